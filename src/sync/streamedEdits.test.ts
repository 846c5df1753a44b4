/*
 * Runs a sync engine on a fake backend, a hand-moved clock and a store that records each save,
 * then passes it changes as the event stream would. The engine is first brought to rest at
 * revision 4, so what the tests see afterwards comes from their own events. They check the merged
 * notes, the confirmed times and how many saves follow.
 */
import { describe, expect, it } from 'vitest'
import { emptyVault, type Vault } from '../vault/index.ts'
import { SAVE_DELAY, SyncEngine } from './engine.ts'
import { fakeBackend, fakeSignals, flush, manualTimers, testNote } from './testDoubles.ts'
import type { VaultStore } from './vaultStore.ts'

const KEY = 'streamed-edits-key'

/** A device holding three notes the server confirmed at revision 4, live on the stream. */
async function device() {
  const held: Vault = {
    ...emptyVault(KEY),
    updatedAt: 10,
    notes: [
      testNote('a', 10, { createdAt: 3 }),
      testNote('b', 10, { createdAt: 2 }),
      testNote('c', 10, { createdAt: 1 }),
    ],
  }
  const saved: Vault[] = []
  const store: VaultStore = {
    loadVault: () => held,
    saveVault: (_key, vault) => void saved.push(vault),
    loadPausedNotes: () => new Set(),
    savePausedNotes: () => {},
    isPending: () => false,
    setPending: () => {},
    loadSyncState: () => ({
      rev: 4,
      changed: [],
      synced: new Map(held.notes.map((n) => [n.id, n.updatedAt])),
      loaded: true,
    }),
    saveSyncState: () => {},
  }
  const backend = fakeBackend()
  const timers = manualTimers(1_000)
  const engine = new SyncEngine({
    vaultKey: KEY,
    backend: {
      ...backend,
      // Both kinds of sync answer with revision 4 and nothing the device lacks, so notes change
      // only through events.
      syncWhole: () => Promise.resolve({ vault: held, rev: 4 }),
      syncChanges: () => Promise.resolve({ rev: 4, changes: emptyVault(KEY) }),
    },
    clientId: 'client_here',
    signals: fakeSignals(),
    store,
    timers,
    history: undefined,
  })
  engine.start()
  await flush()
  timers.advance(SAVE_DELAY)
  // Saves caused by starting up are let through and then dropped, so a later count covers only
  // what the events caused.
  saved.length = 0
  const { onChanges } = backend.stream().callbacks
  return {
    engine,
    timers,
    saved,
    // Each event claims to follow the revision just before its own, so the tests send 5 and then
    // 6, on from the held 4.
    event: (rev: number, ...notes: Vault['notes']) =>
      onChanges!({ since: rev - 1, rev, changes: { notes } as Vault }),
  }
}

describe('another device’s edits arriving on the stream', () => {
  it('take their place among the held notes, with their synced times, event after event', async () => {
    const { engine, event } = await device()
    const before = engine.getSnapshot().vault
    event(5, testNote('b', 20, { createdAt: 2, title: 'edited once' }))
    event(
      6,
      testNote('b', 30, { createdAt: 2, title: 'edited twice' }),
      testNote('c', 25, { createdAt: 1, title: 'c too' }),
    )
    const { vault, synced } = engine.getSnapshot()
    expect(vault.notes.map((n) => [n.id, n.title])).toEqual([
      ['a', 'a'],
      ['b', 'edited twice'],
      ['c', 'c too'],
    ])
    // The untouched note must be the very same object, not an equal copy.
    expect(vault.notes[0]).toBe(before.notes[0])
    expect([...synced].sort()).toEqual([
      ['a', 10],
      ['b', 30],
      ['c', 25],
    ])
  })

  it('that bring nothing newer leave the vault as it was: nothing is saved or drawn again', async () => {
    const { engine, event, timers, saved } = await device()
    event(5, testNote('b', 20, { createdAt: 2, title: 'edited' }))
    timers.advance(SAVE_DELAY)
    expect(saved).toHaveLength(1)
    const held = engine.getSnapshot().vault
    // The revision is newer, but the note's time of 15 is behind the 20 already held, so the held
    // copy wins and the vault object stays the same.
    event(6, testNote('b', 15, { createdAt: 2, title: 'an older copy' }))
    timers.advance(SAVE_DELAY)
    expect(engine.getSnapshot().vault).toBe(held)
    expect(saved).toHaveLength(1)
  })
})
