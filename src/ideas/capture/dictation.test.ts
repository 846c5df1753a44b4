/*
 * Checks how a dictated piece joins the text already there, with one table row for each kind of
 * ending or piece.
 */
import { describe, expect, it } from 'vitest'
import { appendDictation } from './dictation.ts'

describe('appendDictation', () => {
  // After a full stop the join adds the blank itself, while a line break is kept as the separator
  // and gets no blank.
  it.each([
    ['after a full stop: a new sentence', 'Remember.', 'buy milk', 'Remember. Buy milk'],
    ['after a question mark, trailing blanks dropped', 'Why?  ', 'because', 'Why? Because'],
    ['within a sentence: as it came', 'Remember', 'buy milk', 'Remember buy milk'],
    ['after a line break: starts the line', 'List\n', 'eggs', 'List\nEggs'],
    ['into an empty text', '', 'hello there', 'Hello there'],
    ['into blanks only', ' \t', 'hello', 'Hello'],
    ['an empty piece changes nothing', 'Keep  ', '', 'Keep  '],
    ['a piece starting with a digit', 'Done.', '3 more', 'Done. 3 more'],
  ])('%s', (_case, text, piece, expected) => {
    expect(appendDictation(text, piece)).toBe(expected)
  })
})
