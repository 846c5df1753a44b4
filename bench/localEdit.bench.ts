/**
 * What one edit costs the device that makes it: the sync engine's `update` of one long note (the
 * stamping, change tracking, bases and kept versions), then the sync it schedules (the request
 * built, its answer merged), in vaults of 1,000, 5,000 and 50,000 long notes. The device copy's
 * own write is a no-op here: that is the store's figure, not the engine's. Printed twice: with the
 * sync state (every record's synced time among it) handed to the store whole on each edit, as
 * today, and without it, the engine's own work.
 */
import { updateNote } from '../src/domain/index.ts'
import { SAVE_DELAY, SYNC_DELAY, SyncEngine } from '../src/sync/engine.ts'
import type { NoteHistory } from '../src/sync/history/historyStore.ts'
import { fakeBackend, fakeSignals, heldCopyStore, flush, manualTimers } from '../src/sync/testDoubles.ts'
import type { Vault } from '../src/vault/index.ts'
import { longNotes } from './largeVault.ts'
import { figures, report } from './measure.ts'

const ROUNDS = 30
const WARMUP = 3
// These figures on the code before (every record of the vault walked per edit), same machine:
// median ms, with the sync state saved and without.
const BEFORE: Record<string, { update: number; sync: number }> = {
  1000: { update: 0.43, sync: 1.0 },
  '1000-': { update: 0.33, sync: 0.83 },
  5000: { update: 4.1, sync: 7.8 },
  '5000-': { update: 3.3, sync: 6.2 },
  50000: { update: 112, sync: 190 },
  '50000-': { update: 113, sync: 193 },
}

const history: NoteHistory = {
  keep: () => Promise.resolve(),
  versionsOf: () => Promise.resolve([]),
  removedNotes: () => Promise.resolve([]),
  subscribe: () => () => {},
}

const SIZES = (process.env.BENCH_SIZES ?? '1000,5000,50000').split(',').map(Number)

async function run(count: number, savesSyncState: boolean) {
  const key = 'bench-local-edit'
  const notes = longNotes(key, count)
  const vault: Vault = {
    vaultKey: key,
    updatedAt: 1,
    notes,
    connections: [],
    tombstones: {},
    projects: [],
    tasks: [],
  }
  let rev = 5
  // The device as it starts with its copy held, every note confirmed at revision 5.
  const store = heldCopyStore(vault, { rev, savesSyncState })
  // The longest note, as a writer's long piece is; edits keep it in its place.
  const longest = notes.reduce((a, b) => (b.content.length > a.content.length ? b : a))
  const place = notes.indexOf(longest)
  const timers = manualTimers()
  const engine: SyncEngine = new SyncEngine({
    vaultKey: key,
    backend: {
      ...fakeBackend(),
      syncWhole: () => Promise.resolve({ vault, rev }),
      // The server's answer brings back what it took, as it does for records changed since.
      syncChanges: () =>
        Promise.resolve({
          rev: ++rev,
          changes: { notes: [engine.getSnapshot().vault.notes[place]!] } as unknown as Vault,
          takesDeltas: true,
        }),
    },
    clientId: 'client_bench',
    signals: fakeSignals(),
    store,
    timers,
    history,
  })
  engine.start()
  await flush()
  const updates: number[] = []
  const syncs: number[] = []
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    timers.advance(60_000)
    const start = performance.now()
    engine.update((v) =>
      updateNote(v, longest.id, { content: `${longest.content} word${round}` }, timers.now()),
    )
    const updated = performance.now()
    timers.advance(SYNC_DELAY)
    await flush()
    const synced = performance.now()
    timers.advance(SAVE_DELAY)
    if (round >= WARMUP) {
      updates.push(updated - start)
      syncs.push(synced - updated)
    }
  }
  engine.stop()
  const name = `${count.toLocaleString('en-US')} long notes${savesSyncState ? '' : ', state unsaved'}`
  const before = BEFORE[`${count}${savesSyncState ? '' : '-'}`]
  report(`update of a long note, ${name}${before ? ` (before ${before.update} ms)` : ''}`, figures(updates))
  report(`its sync, ${name}${before ? ` (before ${before.sync} ms)` : ''}`, figures(syncs))
}

for (const count of SIZES) {
  await run(count, true)
  await run(count, false)
}
