/*
 * Checks how captured text splits into title and content. A short first line becomes the title and
 * leaves the content, while a long one is shortened for the title and also kept whole in the
 * content. The long samples all pass 80 characters, so they take the second path.
 */
import { describe, expect, it } from 'vitest'
import { splitCapture } from './capture.ts'

const words = (count: number) => Array.from({ length: count }, (_, i) => `word${i}`).join(' ')
const longWithSentence = `Short title here. More words ${words(20)}`.slice(0, 120)
/**
 * The first 80 characters end right after "word12", and the expected title drops that last word,
 * so it reads up to "word11…".
 */
const longWithout = `${words(30)}`.slice(0, 120)
/**
 * 70 + 1 + 9 = 80 characters, with a blank inside so that a wrong cut would show.
 */
const exactly80 = 'x'.repeat(70) + ' ' + 'y'.repeat(9)

describe('splitCapture', () => {
  it.each([
    ['a single short line is the title', 'Buy milk', 'Buy milk', ''],
    [
      'the first line is the title, the trimmed rest the content',
      '  Title\n\n  body text  \n',
      'Title',
      'body text',
    ],
    ['a short title keeps its full stop', 'Buy milk.\nand eggs', 'Buy milk.', 'and eggs'],
    ['a long line is cut after its first sentence', longWithSentence, 'Short title here', longWithSentence],
    [
      'a long line without a sentence end loses its cut word',
      longWithout,
      `${longWithout.slice(0, 80).replace(/ \S*$/, '')}…`,
      longWithout,
    ],
    ['a first line of exactly 80 characters is the whole title', `${exactly80}\nrest`, exactly80, 'rest'],
    ['heading markers leave the title', '## Plan', 'Plan', ''],
    ['blanks alone give a new idea', '   \n  ', 'New idea', ''],
    ['only # gives a new idea', '#', 'New idea', ''],
  ])('%s', (_, text, title, content) => {
    expect(splitCapture(text)).toEqual({ title, content })
  })

  // The blank line and the indent between the two parts shrink to a single newline, and the
  // trailing blanks go.
  it('keeps the long first line and the rest in the content', () => {
    expect(splitCapture(`${longWithSentence}\n\n  second line  `).content).toBe(
      `${longWithSentence}\nsecond line`,
    )
  })

  it.each([
    [
      'a sentence end before 10 characters does not count',
      `Hi. This is the real first sentence! ${words(15)}`,
      'Hi. This is the real first sentence!',
    ],
    ['a question mark stays', `Is this the right question? ${words(15)}`, 'Is this the right question?'],
    [
      'a mark not followed by a blank is no sentence end',
      `Version 2.0 is out and ${words(15)}`,
      `${`Version 2.0 is out and ${words(15)}`.slice(0, 80).replace(/ \S*$/, '')}…`,
    ],
    ['a first word longer than 80 characters is cut hard', 'z'.repeat(100), `${'z'.repeat(80)}…`],
  ])('long lines: %s', (_, text, title) => {
    expect(splitCapture(text).title).toBe(title)
  })
})
