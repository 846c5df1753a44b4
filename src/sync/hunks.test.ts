import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { applyHunks, diffHunks, hunksOverlap, type Hunk } from './hunks.ts'

const at = (start: number, end: number): Hunk<string> => ({ start, end, items: ['x'] })

describe('diffHunks', () => {
  it.each([
    ['a replacement', 'abc', 'axc', [{ start: 1, end: 2, items: ['x'] }]],
    ['an insertion at the end', 'ab', 'abc', [{ start: 2, end: 2, items: ['c'] }]],
    ['a removal at the start', 'abc', 'bc', [{ start: 0, end: 1, items: [] }]],
    [
      'two separate changes',
      'abcde',
      'xbcye',
      [
        { start: 0, end: 1, items: ['x'] },
        { start: 3, end: 4, items: ['y'] },
      ],
    ],
    ['no change', 'abc', 'abc', []],
  ])('%s', (_name, base, other, hunks) => {
    expect(diffHunks([...base], [...other])).toEqual(hunks)
  })

  it('applied to the whole base rebuilds the other sequence', () => {
    const seq = fc.array(fc.constantFrom('a', 'b', 'c', 'd', 'e'), { maxLength: 30 })
    fc.assert(
      fc.property(seq, seq, (base, other) => {
        expect(applyHunks(base, 0, base.length, diffHunks(base, other))).toEqual(other)
      }),
      { seed: 20260602, numRuns: 500 },
    )
  })
})

describe('hunksOverlap', () => {
  it.each([
    ['insertions at the same place', at(2, 2), at(2, 2), true],
    ['insertions at different places', at(2, 2), at(3, 3), false],
    ['an insertion strictly inside a replacement', at(3, 3), at(2, 5), true],
    ['an insertion at the start of a replacement', at(2, 2), at(2, 5), false],
    ['an insertion at the end of a replacement', at(5, 5), at(2, 5), false],
    ['intersecting replacements', at(1, 3), at(2, 5), true],
    ['adjacent replacements', at(1, 2), at(2, 5), false],
  ])('%s: %j and %j → %s', (_name, a, b, overlap) => {
    expect(hunksOverlap(a, b)).toBe(overlap)
    expect(hunksOverlap(b, a)).toBe(overlap)
  })
})

describe('applyHunks', () => {
  it('applies the hunks inside a sub-range only', () => {
    const base = [...'abcdef']
    expect(applyHunks(base, 1, 5, [at(2, 3), { start: 4, end: 4, items: ['y', 'z'] }])).toEqual([
      'b',
      'x',
      'd',
      'y',
      'z',
      'e',
    ])
  })
})
