import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import { stampEdits, type Note, type Vault } from '../vault/index.ts'
import { deepFreeze, note, project, task, vault } from '../vault/testVaults.ts'
import { changedRecords, partialVault } from './changedRecords.ts'
import { basesAfterEdit, mergeArrivedNotes, prunedBases } from './noteMerge.ts'
import { adoptServerStamps } from './serverClock.ts'
import { replacedNotes } from './history/versions.ts'
import { newRecords, recordOf } from '../vault/recordPlaces.ts'

/** Off: every list is compared whole, with no places known, as before records were found by reference. */
const paths = vi.hoisted(() => ({ byReference: true }))

vi.mock('../vault/recordPlaces.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../vault/recordPlaces.ts')>()
  type Listed = { id: string }
  return {
    ...real,
    replacedInPlace: (before: Listed[], after: Listed[]) =>
      paths.byReference ? real.replacedInPlace(before, after) : undefined,
    idsUnique: (list: Listed[]) => (paths.byReference ? real.idsUnique(list) : false),
    recordOf: (list: Listed[], id: string) =>
      paths.byReference ? real.recordOf(list, id) : new Map(list.map((r) => [r.id, r])).get(id),
    newRecords: (before: Listed[], after: Listed[]) =>
      paths.byReference ? real.newRecords(before, after) : after.filter((r) => !new Set(before).has(r)),
  }
})

const SEED = 20_270_104

/** Ids collide often, and now and then a vault repeats one. */
const noteId = fc.constantFrom('n1', 'n2', 'n3', 'n4', 'n5', 'n6')
const time = fc.integer({ min: 0, max: 8 })
const notesArb = fc.array(fc.tuple(noteId, time, time), { maxLength: 6 }).map((rows) => {
  const seen = new Set<string>()
  return (
    rows
      .filter(([id], i) => i % 5 === 4 || (!seen.has(id) && Boolean(seen.add(id))))
      .map(([id, at, created]) => note(id, at, { createdAt: created }))
      // Enough other notes that a few arriving ones are found by place.
      .concat(Array.from({ length: 10 }, (_, i) => note(`f${i}`, 1, { createdAt: 0 })))
  )
})

/** Another device's copies of a few notes, later or earlier, with other text or the same. */
const arrivalArb = fc.array(
  fc.record({
    id: fc.constantFrom('n1', 'n2', 'n3', 'n4'),
    later: fc.integer({ min: -2, max: 3 }),
    title: fc.constantFrom(undefined, undefined, 'a', 'c'),
  }),
  { maxLength: 2 },
)

/** One thing an operation may do to a list. */
const stepArb = fc.oneof(
  fc.record({
    op: fc.constant('edit' as const),
    place: fc.nat(6),
    later: fc.integer({ min: -2, max: 2 }),
    title: fc.constantFrom('a', 'b', ''),
  }),
  fc.record({ op: fc.constant('equal copy' as const), place: fc.nat(6) }),
  fc.record({ op: fc.constant('remove' as const), place: fc.nat(6) }),
  fc.record({ op: fc.constant('move' as const), place: fc.nat(6), to: fc.nat(6) }),
  fc.record({ op: fc.constant('add' as const), id: noteId, at: time }),
  fc.record({ op: fc.constant('project' as const), at: time }),
  fc.record({ op: fc.constant('task' as const), at: time }),
)
type Step = typeof stepArb extends fc.Arbitrary<infer T> ? T : never

function apply(held: Vault, step: Step): Vault {
  const notes = held.notes
  const at = (place: number) => place % Math.max(1, notes.length)
  switch (step.op) {
    case 'edit': {
      const i = at(step.place)
      const mine = notes[i]
      if (!mine) return held
      const next = notes.slice()
      next[i] = { ...mine, title: step.title, updatedAt: mine.updatedAt + step.later }
      return { ...held, notes: next }
    }
    case 'equal copy': {
      const i = at(step.place)
      if (!notes[i]) return held
      const next = notes.slice()
      next[i] = { ...notes[i] }
      return { ...held, notes: next }
    }
    case 'remove':
      return { ...held, notes: notes.filter((_, i) => i !== at(step.place)) }
    case 'move': {
      const next = notes.slice()
      const [moved] = next.splice(at(step.place), 1)
      if (moved) next.splice(at(step.to), 0, moved)
      return { ...held, notes: next }
    }
    case 'add':
      return { ...held, notes: [note(step.id, step.at, { title: 'new' }), ...notes] }
    case 'project':
      return { ...held, projects: [...(held.projects ?? []).slice(1), project('p1', step.at)] }
    case 'task':
      return { ...held, tasks: [task('t1', 'p1', step.at)] }
  }
}

const clockArb = fc.oneof(
  fc.constant(undefined),
  fc.record({ deviceNow: fc.constantFrom(5, 60_000), offset: fc.constantFrom(0, -5_000, 5_000) }),
)

/** Everything the engine works out from one edit, with the paths as set. */
function outcome(
  before: Vault,
  after: Vault,
  clock: { deviceNow: number; offset: number } | undefined,
  synced: ReadonlyMap<string, number>,
  bases: ReadonlyMap<string, Note>,
  paused: ReadonlySet<string>,
  arrival: readonly { id: string; later: number; title: string | undefined }[],
) {
  const stamped = stampEdits(before, after, clock)
  const copy = {
    notes: arrival.map(({ id, later, title }) => {
      const mine = stamped.notes.find((n) => n.id === id) ?? note(id, 1)
      return { ...mine, title: title ?? mine.title, updatedAt: mine.updatedAt + later }
    }),
  } as Vault
  const changed = changedRecords(before, stamped)
  const nextBases = basesAfterEdit(bases, before, stamped, synced)
  const context = { vaultKey: 'test-vault', paused, synced, now: 10 }
  return {
    stamped,
    kept: { notes: stamped.notes === after.notes, projects: stamped.projects === after.projects },
    changed,
    bases: [...nextBases],
    basesKept: nextBases === bases,
    pruned: [...prunedBases(nextBases, stamped, synced, paused)],
    replaced: replacedNotes(before, stamped, context),
    written: newRecords(before.notes, stamped.notes),
    sent: partialVault(stamped, changed, paused),
    found: ['n1', 'n2', 'n6'].map((id) => recordOf(stamped.notes, id)),
    arrived: mergeArrivedNotes(stamped, copy, nextBases, { paused, synced, now: 10 }),
    adopted: adoptServerStamps(stamped, copy, { serverNow: 5, pending: (key) => changed.includes(key) }),
  }
}

/** The chosen notes keep a base the server confirmed before this device's edit. */
const basesOf = (held: Vault, ids: readonly string[]) =>
  new Map(
    held.notes
      .filter((n) => ids.includes(n.id))
      .map((n) => [n.id, { ...n, title: 'base', updatedAt: n.updatedAt - 1 }] as const),
  )

describe('what one edit changed, found by reference', () => {
  it('is what comparing every record finds, edit after edit', () => {
    fc.assert(
      fc.property(
        notesArb,
        fc.array(fc.tuple(fc.array(stepArb, { maxLength: 3 }), clockArb, arrivalArb), {
          minLength: 1,
          maxLength: 6,
        }),
        fc.array(fc.tuple(noteId, time), { maxLength: 6 }),
        fc.subarray(['n1', 'n2', 'n3']),
        fc.subarray(['n2', 'n4']),
        (notes, edits, syncedAt, withBase, pausedIds) => {
          let held = deepFreeze(vault({ notes, projects: [project('p1', 1)], tasks: [] }))
          const synced = new Map(syncedAt)
          const paused = new Set(pausedIds)
          let bases: ReadonlyMap<string, Note> = basesOf(held, withBase)
          for (const [steps, clock, arrival] of edits) {
            const after = deepFreeze(steps.reduce(apply, held))
            paths.byReference = false
            const whole = outcome(held, after, clock, synced, bases, paused, arrival)
            paths.byReference = true
            const byReference = outcome(held, after, clock, synced, bases, paused, arrival)
            expect(byReference).toEqual(whole)
            held = deepFreeze(byReference.stamped)
            bases = new Map([...byReference.pruned, ...basesOf(held, withBase)])
          }
        },
      ),
      { seed: SEED, numRuns: 500 },
    )
  })

  it('merges and adopts a few arriving notes as the walk over every note does', () => {
    const others = Array.from({ length: 20 }, (_, i) => note(`f${i}`, 1))
    const mine = (id: string) => note(id, 5, { title: `${id} mine` })
    const cases: [name: string, notes: Note[], arriving: Note[], merged: number[], adopted: number[]][] = [
      [
        'two at once, in the vault’s order',
        [mine('n1'), ...others, mine('n2')],
        [note('n2', 6), note('n1', 6)],
        [0, 21],
        [],
      ],
      ['an id held twice', [mine('n1'), ...others, mine('n1')], [note('n1', 6)], [0, 21], []],
      [
        'an earlier copy held twice',
        [mine('n1'), ...others, mine('n1')],
        [{ ...mine('n1'), updatedAt: 4 }],
        [],
        [0, 21],
      ],
    ]
    for (const [name, notes, arriving, merged, adopted] of cases) {
      const held = deepFreeze(vault({ notes }))
      const bases = new Map(notes.map((n) => [n.id, note(n.id, 2, { title: 'base' })]))
      const arrival = mergeArrivedNotes(held, { notes: arriving }, bases, {
        paused: new Set(),
        synced: new Map(),
        now: 9,
      })
      const stamps = adoptServerStamps(held, { notes: arriving } as Vault, {
        serverNow: 9,
        pending: () => false,
      })
      expect(
        arrival.merged.map((m) => m.mine),
        name,
      ).toEqual(merged.map((i) => notes[i]))
      expect(
        arrival.vault.notes.filter((n, i) => n !== notes[i]),
        name,
      ).toEqual(arrival.merged.map((m) => m.note))
      expect(
        stamps.notes.flatMap((n, i) => (n === notes[i] ? [] : [i])),
        name,
      ).toEqual(adopted)
    }
  })

  it('takes the lists by reference where an edit replaced a note in its place', () => {
    const held = vault({ notes: [note('n1', 1), note('n2', 1), note('n3', 1)] })
    const after = {
      ...held,
      notes: [held.notes[0]!, { ...held.notes[1]!, title: 'x', updatedAt: 2 }, held.notes[2]!],
    }
    expect(changedRecords(held, after)).toEqual(['notes/n2'])
    expect(newRecords(held.notes, after.notes)).toEqual([after.notes[1]])
    // A note replaced by an equal copy is still another copy: it is sent, as before.
    const copied = { ...held, notes: [held.notes[0]!, { ...held.notes[1]! }, held.notes[2]!] }
    expect(changedRecords(held, copied)).toEqual(['notes/n2'])
  })
})
