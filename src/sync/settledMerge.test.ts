import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { TOMBSTONE_TTL, mergeVaults, type Note, type Vault } from '../vault/index.ts'
import { vaultArb } from '../vault/testArbitraries.ts'
import { connection, deepFreeze, note, vault } from '../vault/testVaults.ts'
import { keepSettled, mergeCopy } from './settledMerge.ts'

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
/** An edit made on this device: a note edited in its place (or moved, or with other records changed). */
const ownEditArb = fc.record({
  own: fc.constant(true),
  place: fc.integer({ min: 0, max: 4 }),
  later: fc.integer({ min: -1, max: 2 }),
  created: fc.constantFrom(0, 0, 0, 5),
  title: fc.string({ maxLength: 2 }),
  also: fc.constantFrom('nothing', 'nothing', 'nothing', 'equal copy', 'move', 'link', 'deletion'),
})
type OwnEdit = typeof ownEditArb extends fc.Arbitrary<infer T> ? T : never

/** The vault after an own edit, and `keepSettled` told of it as the engine tells it. */
function ownEdit(held: Vault, { place, later, created, title, also }: OwnEdit): Vault {
  const notes = held.notes.slice()
  const mine = notes[place]
  if (mine)
    notes[place] = { ...mine, title, updatedAt: mine.updatedAt + later, createdAt: mine.createdAt + created }
  if (also === 'equal copy' && notes[0]) notes[0] = { ...notes[0] }
  if (also === 'move' && notes.length > 1) notes.push(notes.shift()!)
  const edited: Vault = { ...held, notes, updatedAt: held.updatedAt - 1 }
  if (also === 'link' && notes[0])
    edited.connections = [...held.connections, connection('c8', notes[0].id, 'gone')]
  if (also === 'deletion' && notes[0]) edited.tombstones = { ...held.tombstones, [notes[0].id]: 99 }
  keepSettled(held, edited)
  return edited
}

/** Mostly stream events and own edits, now and then a whole copy. */
const stepArb = fc.oneof(
  { arbitrary: eventArb, weight: 5 },
  { arbitrary: ownEditArb, weight: 3 },
  { arbitrary: vaultArb, weight: 1 },
)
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
            if ('own' in step) {
              mine = deepFreeze(ownEdit(mine, step))
              whole = mine
              continue
            }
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

  it('knows an own edit of a note in its place for a merge’s outcome only when it is one', () => {
    const held = settled()
    const edit = (fields: Partial<Note>) => {
      const edited = { ...held, notes: held.notes.map((n) => (n.id === 'n2' ? { ...n, ...fields } : n)) }
      keepSettled(held, edited)
      return mergeCopy(edited, { notes: [] } as unknown as Vault, 10)
    }
    // Edited in its place: merged at the cost of the copy, the other notes kept as they were.
    const inPlace = edit({ title: 'edited', updatedAt: 5 })
    expect(inPlace).toEqual(mergeVaults(inPlace, vault({}), 10))
    expect(inPlace.notes[0]).toBe(held.notes[0])
    // Made at another time: it belongs elsewhere in the newest-first order.
    const moved = edit({ createdAt: 9, updatedAt: 5 })
    expect(moved.notes.map((n) => n.id)).toEqual(['n2', 'n1', 'n3'])
    // A clock behind stamped it under a deletion the held copy had outlived.
    const deleted = mergeCopy({ ...held, tombstones: { n2: 3 } }, vault({}), 10)
    const behind = {
      ...deleted,
      notes: deleted.notes.map((n) => (n.id === 'n2' ? { ...n, updatedAt: 3 } : n)),
    }
    keepSettled(deleted, behind)
    expect(mergeCopy(behind, { notes: [] } as unknown as Vault, 10).notes.map((n) => n.id)).toEqual([
      'n1',
      'n3',
    ])
  })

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
