/*
 * Checks the texts derived from a note and the matching built on them. The first group fixes where
 * sentences begin and end, the second what the searchable string holds and which queries it
 * answers. Both go through the Markdown-to-text step, so markers and link addresses must be gone
 * before anything is split or searched.
 */
import { describe, expect, it } from 'vitest'
import { matchesQuery } from './match.ts'
import { noteSentences, searchableText } from './noteText.ts'
import { testNote } from './testNotes.ts'

describe('noteSentences', () => {
  it.each([
    [
      'splits after . ! ? before a capital, digit, quote or parenthesis',
      'One. Two! 3 items? "Quoted" one. “Curly” one. (Aside) end.',
      ['One.', 'Two!', '3 items?', '"Quoted" one.', '“Curly” one.', '(Aside) end.'],
    ],
    ['a mark inside quotes ends no sentence', 'He said "Go." Then left', ['He said "Go." Then left']],
    ['keeps sentences together before a small letter', 'e.g. this. and that', ['e.g. this. and that']],
    ['needs white space after the mark', 'v1.2.Next', ['v1.2.Next']],
    [
      'splits paragraphs at line breaks and folds white space',
      'First\tline\n\n\nSecond   line',
      ['First line', 'Second line'],
    ],
    ['reads plain text of the content', '## Head\n- **Bold** item. Next', ['Head', 'Bold item.', 'Next']],
  ])('%s', (_, content, sentences) => {
    expect(noteSentences(testNote('s', { content }))).toEqual(sentences)
  })

  it('starts with the summary and leaves out the title', () => {
    // "Then" has no closing mark, yet "Body." starts a new sentence, because summary and content
    // are joined by a line break and paragraphs are split first.
    expect(
      noteSentences(testNote('s', { title: 'Title.', summary: 'Sum up. Then', content: 'Body.' })),
    ).toEqual(['Sum up.', 'Then', 'Body.'])
  })
})

describe('matching', () => {
  const note = testNote('m', {
    title: 'Garden',
    summary: 'Summer',
    content: '**Bold** [linked](https://x.example/secret)',
    features: ['Rain water'],
    tags: ['Outdoor'],
  })

  it('searches title, summary, plain content, features and tags, lower-cased', () => {
    expect(searchableText(note)).toBe('garden\nsummer\nbold linked\nrain water\noutdoor')
  })

  // "rain outdoor" takes one term from the features and one from the tags. "secret" stands only in
  // the link's address, which the plain text drops, so it must not match.
  it.each([
    ['gard', true],
    ['GARDEN summer', true],
    ['rain outdoor', true],
    ['linked', true],
    ['secret', false],
    ['**bold**', false],
    ['garden missing', false],
    ['', true],
  ])('%j matches: %s', (query, matches) => {
    expect(matchesQuery(note, query)).toBe(matches)
  })
})
