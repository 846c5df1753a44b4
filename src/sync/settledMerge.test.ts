import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { TOMBSTONE_TTL, mergeVaults, type Vault } from '../vault/index.ts'
import { vaultArb } from '../vault/testArbitraries.ts'
import { connection, deepFreeze, note, vault } from '../vault/testVaults.ts'
import { mergeCopy } from './settledMerge.ts'

const SEED = 20_270_104

const time = fc.integer({ min: 0, max: 8 })
/** One note of another device's sync: a note this vault holds (by place) or a new one, edited so. */
const editArb = fc.record({
  place: fc.integer({ min: 0, max: 4 }),
  later: fc.integer({ min: -1, max: 2 }),
  sameCreation: fc.boolean().chain((a) => (a ? fc.constant(true) : fc.boolean())),
  title: fc.string({ maxLength: 2 }),
})
/** What another device's sync brings on the stream: a few notes, now and then a deletion or a link. */
const eventArb = fc.record({
  edits: fc.array(editArb, { maxLength: 3 }),
  tombstones: fc.option(fc.dictionary(fc.constantFrom('n1', 'n2', 'c1'), time), { nil: undefined, freq: 2 }),
  link: fc.integer({ min: 0, max: 3 }).map((n) => n === 0),
  updatedAt: fc.option(time, { nil: undefined }),
})
type Event = typeof eventArb extends fc.Arbitrary<infer T> ? T : never

/** The event as the copy it brings against the vault as it is now. */
function copyOf(held: Vault, { edits, tombstones, link, updatedAt }: Event): Vault {
  const notes = edits.map(({ place, later, sameCreation, title }) => {
    const mine = held.notes[place]
    if (!mine) return note(`n${place}`, 5 + later, { title, createdAt: place })
    return {
      ...mine,
      title,
      updatedAt: mine.updatedAt + later,
      createdAt: mine.createdAt + (sameCreation ? 0 : 1),
    }
  })
  const copy = { notes } as Vault
  if (tombstones !== undefined) copy.tombstones = tombstones
  if (link && held.notes.length > 1)
    copy.connections = [connection('c9', held.notes[0]!.id, held.notes[1]!.id)]
  if (updatedAt !== undefined) copy.updatedAt = updatedAt
  return copy
}
/** Mostly stream events, now and then a whole copy. */
const stepArb = fc.oneof({ arbitrary: eventArb, weight: 5 }, { arbitrary: vaultArb, weight: 1 })
/** Now, or so late that the older deletions have run out. */
const nowArb = fc.constantFrom(10, 10, 10, TOMBSTONE_TTL + 3)

describe('merging a copy into a vault that came out of a merge', () => {
  it('gives what the whole merge gives, copy after copy', () => {
    fc.assert(
      fc.property(
        vaultArb,
        fc.array(fc.tuple(stepArb, nowArb), { minLength: 1, maxLength: 8 }),
        (start, steps) => {
          let mine = deepFreeze(start)
          let whole = start
          for (const [step, now] of steps) {
            const copy = 'edits' in step ? copyOf(mine, step) : step
            mine = deepFreeze(mergeCopy(mine, deepFreeze(copy), now))
            whole = mergeVaults(whole, copy, now)
            expect(mine).toEqual(whole)
          }
        },
      ),
      { seed: SEED, numRuns: 400 },
    )
  })

  const settled = () =>
    mergeCopy(
      vault({
        updatedAt: 5,
        notes: [
          note('n1', 4, { createdAt: 3 }),
          note('n2', 4, { createdAt: 2 }),
          note('n3', 4, { createdAt: 1 }),
        ],
      }),
      vault({}),
      10,
    )

  it('keeps the vault itself when the copy brings nothing newer, so nothing is saved or drawn again', () => {
    const held = settled()
    const older = { notes: [note('n2', 3, { createdAt: 2, title: 'old' })] } as Vault
    expect(mergeCopy(held, older, 10)).toBe(held)
  })

  it('puts an edited note in its place and leaves every other record as it was', () => {
    const held = settled()
    const edited = note('n2', 9, { createdAt: 2, title: 'edited' })
    const merged = mergeCopy(held, { notes: [edited] } as Vault, 10)
    expect(merged.notes).toEqual([held.notes[0], edited, held.notes[2]])
    expect(merged.notes[0]).toBe(held.notes[0])
    expect(merged.connections).toBe(held.connections)
    expect(merged.tombstones).toBe(held.tombstones)
  })
})
