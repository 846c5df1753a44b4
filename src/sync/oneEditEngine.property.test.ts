import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import { createNote, deleteNote, updateNote } from '../domain/index.ts'
import { emptyVault, type Note, type Vault } from '../vault/index.ts'
import { SAVE_DELAY, SYNC_DELAY, SyncEngine } from './engine.ts'
import type { NoteHistory } from './history/historyStore.ts'
import type { NoteVersion } from './history/versions.ts'
import { fakeBackend, fakeSignals, heldCopyStore, flush, manualTimers, testNote } from './testDoubles.ts'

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
const KEY = 'one-edit-engine'

/** What the device does, and what comes to it from elsewhere, one step at a time. */
const stepArb = fc.oneof(
  fc.record({ kind: fc.constant('edit' as const), place: fc.nat(30), text: fc.constantFrom('a', 'b b', '') }),
  fc.record({ kind: fc.constant('create' as const) }),
  fc.record({ kind: fc.constant('delete' as const), place: fc.nat(30) }),
  fc.record({ kind: fc.constant('sync' as const) }),
  fc.record({
    kind: fc.constant('event' as const),
    place: fc.nat(30),
    later: fc.integer({ min: -1, max: 3 }),
    text: fc.constantFrom('theirs', 'a'),
  }),
)
type Step = typeof stepArb extends fc.Arbitrary<infer T> ? T : never

/** Runs the steps on a device of 24 notes; gives every snapshot, request and kept version. */
async function run(steps: readonly Step[]) {
  const held: Vault = {
    ...emptyVault(KEY),
    updatedAt: 10,
    notes: Array.from({ length: 24 }, (_, i) =>
      testNote(`n${i}`, 10, { createdAt: 30 - i, content: `text ${i}` }),
    ),
  }
  const store = heldCopyStore(held, { rev: 4, confirmedAt: 10 })
  const kept: NoteVersion[][] = []
  const history: NoteHistory = {
    keep: (versions) => (kept.push([...versions]), Promise.resolve()),
    versionsOf: () => Promise.resolve([]),
    removedNotes: () => Promise.resolve([]),
    subscribe: () => () => {},
  }
  let rev = 4
  const sent: unknown[] = []
  const timers = manualTimers(1_000)
  const backend = fakeBackend()
  const engine: SyncEngine = new SyncEngine({
    vaultKey: KEY,
    backend: {
      ...backend,
      syncWhole: () => Promise.resolve({ vault: held, rev }),
      // The server takes what comes and brings it back, as records changed since.
      syncChanges: (_key, request) => {
        sent.push(request)
        return Promise.resolve({ rev: ++rev, changes: { ...emptyVault(KEY), notes: request.changes.notes } })
      },
    },
    clientId: 'client_here',
    signals: fakeSignals(),
    store,
    timers,
    history,
  })
  engine.start()
  await flush()
  const snapshots: unknown[] = []
  let created = 0
  for (const step of steps) {
    const notes = engine.getSnapshot().vault.notes
    const at = (place: number) => notes[place % notes.length]
    timers.advance(1)
    const now = timers.now()
    if (step.kind === 'edit') {
      const note = at(step.place)
      if (note) engine.update((v) => updateNote(v, note.id, { content: step.text }, now))
    } else if (step.kind === 'create') {
      engine.update((v) => createNote(v, { id: `new${created++}`, content: 'new' }, now).vault)
    } else if (step.kind === 'delete') {
      const note = at(step.place)
      if (note) engine.update((v) => deleteNote(v, note.id, now)?.vault ?? v)
    } else if (step.kind === 'sync') {
      timers.advance(SYNC_DELAY + SAVE_DELAY)
      await flush()
    } else {
      const note = at(step.place)
      const theirs: Note | undefined = note && {
        ...note,
        content: step.text,
        updatedAt: note.updatedAt + step.later,
      }
      if (theirs)
        backend.stream().callbacks.onChanges!({
          since: rev,
          rev: ++rev,
          changes: { notes: [theirs] } as Vault,
        })
      await flush()
    }
    const { vault, synced, syncState, paused } = engine.getSnapshot()
    snapshots.push({ vault, synced: [...synced], syncState, paused: [...paused] })
  }
  timers.advance(SYNC_DELAY + SAVE_DELAY)
  await flush()
  engine.stop()
  return { snapshots, sent, kept: kept.map((versions) => versions.map((v) => [v.noteId, v.cause, v.note])) }
}

describe('an engine finding what each edit changed by reference', () => {
  it('does, sends, keeps and merges what it does comparing every record', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(stepArb, { minLength: 1, maxLength: 12 }), async (steps) => {
        paths.byReference = false
        const whole = await run(steps)
        paths.byReference = true
        expect(await run(steps)).toEqual(whole)
      }),
      { seed: SEED, numRuns: 200 },
    )
  })
})
