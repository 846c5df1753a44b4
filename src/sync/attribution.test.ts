/*
 * Tests how authorship of words is stored and carried through edits. Runs of author, time and word
 * count expand to one entry per word and compress back, and `carryAttribution` moves those entries
 * from an old text to its edited form.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { AttributionRun } from '../vault/index.ts'
import { carryAttribution, compressRuns, expandRuns, expandRunsFitting } from './attribution.ts'

describe('expandRuns and compressRuns', () => {
  it('expand one entry per word and compress equal neighbours into runs', () => {
    // The third run covers no words, so it leaves no entry and is gone after compressing. Ann and
    // Bob share time 5 but stay apart, because a run needs the same author and the same time.
    const runs: AttributionRun[] = [
      ['ann', 5, 2],
      ['bob', 5, 1],
      ['ann', 6, 0],
      ['ann', 7, 1],
    ]
    const words = expandRuns(runs)
    expect(words).toEqual([
      { by: 'ann', at: 5 },
      { by: 'ann', at: 5 },
      { by: 'bob', at: 5 },
      { by: 'ann', at: 7 },
    ])
    expect(compressRuns(words)).toEqual([
      ['ann', 5, 2],
      ['bob', 5, 1],
      ['ann', 7, 1],
    ])
  })

  it('round-trip: compressing and expanding gives the same entries', () => {
    // Two authors and two times make equal neighbours frequent, so merging is really exercised.
    const entry = fc.record({ by: fc.constantFrom('ann', 'bob'), at: fc.constantFrom(0, 1) })
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 30 }), (words) => {
        expect(expandRuns(compressRuns(words))).toEqual(words)
      }),
      { seed: 20260605 },
    )
  })

  it.each([
    [3, true],
    [2, false],
    [4, false],
  ])('runs covering 3 words fit %i words: %s', (count, fits) => {
    const runs: AttributionRun[] = [
      ['ann', 1, 2],
      ['bob', 2, 1],
    ]
    expect(expandRunsFitting(runs, count) !== undefined).toBe(fits)
  })

  it('does not expand a run that claims far more words than the text has', () => {
    // Building 1e15 entries would exhaust memory, so the counts must be compared before expanding.
    expect(expandRunsFitting([['ann', 1, 1e15]], 3)).toBeUndefined()
  })
})

describe('carryAttribution', () => {
  const ann = { by: 'ann', at: 100 }
  const bob = { by: 'bob', at: 200 }

  it('keeps author and time of unchanged words and credits inserted words to the editor', () => {
    // 'new' replaces 'b', so Bob's entry disappears with his word; 'c' keeps Ann's entry although
    // 'end' now follows it.
    const carried = carryAttribution(['a', 'b', 'c'], [ann, bob, ann], ['a', 'new', 'c', 'end'], 'cat', 300)
    expect(carried).toEqual([ann, { by: 'cat', at: 300 }, ann, { by: 'cat', at: 300 }])
  })

  it('credits every word to the editor when the old attribution does not fit the old words', () => {
    // Two entries cannot be matched to three words, so even the unchanged 'a' and 'b' go to the
    // editor.
    const carried = carryAttribution(['a', 'b', 'c'], [ann, bob], ['a', 'b'], 'cat', 300)
    expect(carried).toEqual([
      { by: 'cat', at: 300 },
      { by: 'cat', at: 300 },
    ])
  })
})
