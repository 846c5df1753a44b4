/*
 * Checks `matchSequences` with fixed examples, with lists on either side of `MATCH_COST_LIMIT`,
 * and with random lists. For the random ones `lcsLength` serves as an independent oracle: it tells
 * how many pairs there must be, while the property itself checks that they join equal elements in
 * rising order.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { matchSequences } from './matchSequences.ts'

const chars = (s: string) => [...s]

/** Length of a longest common subsequence, by the textbook table. */
function lcsLength(a: readonly string[], b: readonly string[]): number {
  // Row for an empty prefix of `a`; the extra leading column stands for an empty prefix of `b`.
  let prev = new Array<number>(b.length + 1).fill(0)
  for (const x of a) {
    const row = [0]
    b.forEach((y, j) => row.push(x === y ? prev[j]! + 1 : Math.max(prev[j + 1]!, row[j]!)))
    prev = row
  }
  return prev[b.length]!
}

describe('matchSequences', () => {
  // In the swap 'ab' / 'ba' either letter could be kept at two edits. After one edit diagonal 1
  // has reached x = 2 and diagonal -1 only x = 1, so the search goes on from the further one,
  // which kept 'b': [1, 0].
  it.each([
    [
      'a b c / a x c keeps the first and last word',
      'abc',
      'axc',
      [
        [0, 0],
        [2, 2],
      ],
    ],
    [
      'identical sequences match throughout',
      'abc',
      'abc',
      [
        [0, 0],
        [1, 1],
        [2, 2],
      ],
    ],
    ['an empty side matches nothing', '', 'abc', []],
    [
      'an insertion in the middle',
      'ac',
      'abc',
      [
        [0, 0],
        [1, 2],
      ],
    ],
    ['a swap keeps the element the tie rule reaches', 'ab', 'ba', [[1, 0]]],
    [
      'repeats match in order',
      'aab',
      'ab',
      [
        [0, 0],
        [2, 1],
      ],
    ],
  ])('%s', (_name, a, b, pairs) => {
    expect(matchSequences(chars(a), chars(b))).toEqual(pairs)
  })

  // Two such lists share nothing, so turning one into the other takes 2000 + 2000 edits.
  const unrelated = (tag: string) => Array.from({ length: 2000 }, (_, i) => `${tag}${i}`)

  it('gives up on the middle of unrelated lists beyond the cost limit', () => {
    expect(matchSequences(unrelated('a'), unrelated('b'))).toEqual([])
  })

  it('keeps the common prefix and suffix when the middle is beyond the cost limit', () => {
    const a = ['start', ...unrelated('a'), 'end']
    const b = ['start', ...unrelated('b'), 'end']
    expect(matchSequences(a, b)).toEqual([
      [0, 0],
      [2001, 2001],
    ])
  })

  // Around one kept word: 2 × (n + 1) edits.
  it.each([
    [749, [[749, 749]]],
    [750, []],
  ])('with %i unrelated words each side of a kept one, the cost limit decides', (n, pairs) => {
    // The differing last words keep 'kept' out of the common suffix, which is matched at no cost.
    // With n = 749 the search needs exactly 1500 edits and still succeeds; with 750 it needs 1502.
    const a = [...unrelated('a').slice(0, n), 'kept', 'y']
    const b = [...unrelated('b').slice(0, n), 'kept', 'z']
    expect(matchSequences(a, b)).toEqual(pairs)
  })

  const word = fc.constantFrom('a', 'b', 'c', 'd')
  // At most 80 edits, far below the limit, so the count can be held to the exact optimum; four
  // letters make repeats frequent.
  const words = fc.array(word, { maxLength: 40 })

  it('pairs rise strictly, name equal elements and are as many as a longest common subsequence', () => {
    fc.assert(
      fc.property(words, words, (a, b) => {
        const pairs = matchSequences(a, b)
        pairs.forEach(([i, j], n) => {
          expect(a[i]).toBe(b[j])
          if (n > 0) {
            expect(i).toBeGreaterThan(pairs[n - 1]![0])
            expect(j).toBeGreaterThan(pairs[n - 1]![1])
          }
        })
        expect(pairs.length).toBe(lcsLength(a, b))
      }),
      { seed: 20260601, numRuns: 500 },
    )
  })
})
