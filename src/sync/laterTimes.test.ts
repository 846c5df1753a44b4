/*
 * Checks that `laterTimes` reads the same as `laterSyncedTimes`, which serves as the model. A
 * property feeds one run of received sets to both and compares them after each step, so each
 * result becomes the known map of the next call. A fixed example then covers the layered form and
 * an untouched known map.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { laterSyncedTimes } from '../vault/index.ts'
import { laterTimes } from './laterTimes.ts'

const SEED = 20_270_105

const timesArb = (ids: number) =>
  fc
    .array(fc.tuple(fc.integer({ min: 0, max: ids }), fc.integer({ min: 0, max: 9 })), { maxLength: 40 })
    .map((entries) => new Map(entries.map(([id, at]) => [`idea_${id}`, at])))

const sorted = (times: ReadonlyMap<string, number>) => [...times].sort(([a], [b]) => (a < b ? -1 : 1))

describe('later synced times', () => {
  it('read as the later time per id of both, one received set after another', () => {
    fc.assert(
      fc.property(timesArb(600), fc.array(timesArb(700), { maxLength: 12 }), (start, received) => {
        let layered: ReadonlyMap<string, number> = start
        let flat: ReadonlyMap<string, number> = start
        for (const times of received) {
          layered = laterTimes(layered, times)
          flat = laterSyncedTimes(flat, times)
          expect(sorted(layered)).toEqual(sorted(flat))
          expect(layered.size).toBe(flat.size)
          expect(
            sorted(new Map([...layered.keys()].map((id, i) => [id, [...layered.values()][i]!]))),
          ).toEqual(sorted(flat))
          // Ids up to 600 may be in the start map; `idea_650` can only come from a received set
          // and `idea_9999` from neither, so absent ids are compared too.
          for (const id of ['idea_1', 'idea_650', 'idea_9999']) {
            expect(layered.get(id)).toBe(flat.get(id))
            expect(layered.has(id)).toBe(flat.has(id))
          }
        }
      }),
      { seed: SEED, numRuns: 200 },
    )
  })

  it('lay a few new times over many without touching the known map', () => {
    // Two times over 1000 stay layered, as 2 * 8 is not above 1000; only `idea_new` adds to the
    // size, giving 1001.
    const known = new Map(Array.from({ length: 1000 }, (_, i) => [`idea_${i}`, i]))
    const after = laterTimes(
      known,
      new Map([
        ['idea_3', 50],
        ['idea_new', 1],
      ]),
    )
    expect(after.get('idea_3')).toBe(50)
    expect(after.get('idea_4')).toBe(4)
    expect(after.size).toBe(1001)
    expect(known.get('idea_3')).toBe(3)
    expect(known.has('idea_new')).toBe(false)
  })
})
