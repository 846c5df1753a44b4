/*
 * Checks how a text is cut into hit and plain pieces. Each row gives a name, the text, the terms
 * and the expected pieces, which joined together give back the text unchanged.
 */
import { describe, expect, it } from 'vitest'
import { highlightPieces } from './highlight.ts'

describe('highlightPieces', () => {
  // In the last row Σ matches ς without regard to case, but Σ lower-cases to σ, which is not among
  // the terms, so the piece stays plain.
  it.each([
    ['no terms: one plain piece', 'Garden plan', [], [{ text: 'Garden plan', hit: false }]],
    [
      'hits in any case, empty pieces dropped',
      'Garden gardens',
      ['garden'],
      [
        { text: 'Garden', hit: true },
        { text: ' ', hit: false },
        { text: 'garden', hit: true },
        { text: 's', hit: false },
      ],
    ],
    [
      'the longer term wins at one place',
      'gardener',
      ['gar', 'garden'],
      [
        { text: 'garden', hit: true },
        { text: 'er', hit: false },
      ],
    ],
    [
      'terms are literal',
      'a.b axb',
      ['a.b'],
      [
        { text: 'a.b', hit: true },
        { text: ' axb', hit: false },
      ],
    ],
    [
      'a pattern hit that does not lower-case to a term is not a hit',
      'Σ',
      ['ς'],
      [{ text: 'Σ', hit: false }],
    ],
  ])('%s', (_, text, terms, pieces) => {
    expect(highlightPieces(text, terms)).toEqual(pieces)
  })
})
