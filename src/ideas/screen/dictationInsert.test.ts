/*
 * Checks the spacing and capitals of a dictated piece against a table of texts that may stand
 * before the caret.
 */
import { describe, expect, it } from 'vitest'
import { dictationInsertText } from './dictationInsert.ts'

describe('dictationInsertText', () => {
  // `%j` prints the strings as JSON, which keeps blanks and line breaks visible in the test names.
  it.each([
    // before the caret, piece, inserted
    ['', 'hello there', 'Hello there '],
    ['\n', 'hello', 'Hello '],
    ['  ', 'hello', 'Hello '],
    ['word', 'hello', ' hello '],
    ['rd ', 'hello', 'hello '],
    ['d.', 'hello', ' Hello '],
    ['. ', 'hello', 'Hello '],
    ['!\n', 'hello', 'Hello '],
    ['d?', 'hello', ' Hello '],
    ['a,', 'hello', ' hello '],
    ['a\n', 'hello', 'hello '],
    ['.x', 'hello', ' hello '],
    ['o ', '"quoted" words', '"quoted" words '],
    ['', '42 things', '42 things '],
    ['', 'élan', 'Élan '],
  ])('after %j, %j goes in as %j', (before, piece, inserted) => {
    expect(dictationInsertText(before, piece)).toBe(inserted)
  })

  it('looks only at the last two characters before the caret', () => {
    // Only "en" is examined here, so the earlier full stop has no effect; in the next case the
    // tail "d." brings both the blank and the capital.
    expect(dictationInsertText('The end. And then', 'more')).toBe(' more ')
    expect(dictationInsertText('and then it ended.', 'next')).toBe(' Next ')
  })
})
