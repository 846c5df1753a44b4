/*
 * Checks the word functions against exact positions in a fixed document, whose bold "ee" splits
 * "three" into two words.
 */
import { describe, expect, it } from 'vitest'
import { editorWords, wordCount, wordEndPosition } from './words.ts'
import { b, doc, p } from './markdown/testDocs.ts'

// Positions: the first paragraph's text starts at 1; "one two" fills 1–8, the second paragraph's at 10.
const twoParagraphs = doc(p('one two'), p('thr', b('ee'), ' four'))

describe('editor words', () => {
  it('are runs of non-blanks inside one text node, in order', () => {
    expect(editorWords(twoParagraphs).map((w) => [w.text, w.from, w.to])).toEqual([
      ['one', 1, 4],
      ['two', 5, 8],
      ['thr', 10, 13],
      ['ee', 13, 15],
      ['four', 16, 20],
    ])
  })

  // A word counts only when its start lies strictly before the position: "two" starts at 5, so 5
  // gives 1 and 6 gives 2.
  it.each([
    [1, 0],
    [2, 1],
    [4, 1],
    [5, 1],
    [6, 2],
    [13, 3],
    [14, 4],
    [99, 5],
  ])('before position %i begin %i words', (pos, count) => {
    expect(wordCount(twoParagraphs, pos)).toBe(count)
  })

  // Out-of-range indexes are clamped: −3 gives the first word's start, 500 the fifth word's end.
  it.each([
    [-3, 1],
    [0, 1],
    [1, 4],
    [2, 8],
    [4, 15],
    [500, 20],
  ])('word %i ends at %i', (k, pos) => {
    expect(wordEndPosition(twoParagraphs, k)).toBe(pos)
  })

  it('puts every word index at 1 in a document without words', () => {
    expect(wordEndPosition(doc(p(), p('  ')), 3)).toBe(1)
  })
})
