/*
 * Runs a SyncEngine over a vault store kept in a fake IndexedDB and checks what the engine shows,
 * sends and writes while the stored vault is still being read, and as the page hides. `stored`
 * seeds the device through one store; each test then opens a second store on the same database and
 * hands it to `engineOn`. The engine's clock is moved by hand, while database work settles in its
 * own time, so device writes are waited for. The first two tests judge the result by opening yet
 * another store, the last by the parts recorded on their way to the database.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeviceDb } from '../platform/index.ts'
import { MemoryStorage } from '../platform/memoryStorage.ts'
import { emptyVault, type Vault } from '../vault/index.ts'
import { SAVE_DELAY, SyncEngine } from './engine.ts'
import { fakeBackend, fakeSignals, flush, manualTimers, putNote, testNote } from './testDoubles.ts'
import { countingWrites, testDeviceDb as deviceDb } from './deviceDbTesting.ts'
import { openDbVaultStore, type VaultStore } from './vaultStore.ts'

const KEY = 'home-vault'
const START = 1_700_000_000_000

// A new IDBFactory means each test starts with no databases. Vitest runs the function returned
// here as the test's teardown.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory()
  vi.stubGlobal('localStorage', new MemoryStorage())
  return () => vi.unstubAllGlobals()
})

const open = async (db?: DeviceDb) => openDbVaultStore(db ?? (await deviceDb()), undefined, () => [], KEY)

/** A vault of `count` notes kept on the device, as synced up to revision 5. */
async function stored(count: number): Promise<Vault> {
  // Times rise by one millisecond per note, so of 150 notes idea_149 is the newest, at START - 1e6
  // + 149. All lie before START, where the engine's clock begins.
  const notes = Array.from({ length: count }, (_, i) => testNote(`idea_${i}`, START - 1e6 + i))
  const vault = { ...emptyVault(KEY), notes }
  // Each synced time equals its note's own time and `changed` is empty, so no seeded note counts
  // as waiting to be sent.
  const synced = new Map(notes.map((n) => [n.id, n.updatedAt]))
  const store = await open()
  await store.readingVault?.(KEY)
  await store.saveCopy!(KEY, vault, { rev: 5, changed: [], synced, loaded: true })
  return vault
}

function engineOn(store: VaultStore) {
  const backend = fakeBackend()
  const signals = fakeSignals()
  const timers = manualTimers(START)
  const engine = new SyncEngine({
    vaultKey: KEY,
    backend,
    clientId: 'client_test',
    signals,
    timers,
    store,
    history: undefined,
  })
  return { engine, backend, signals, timers }
}

describe('an engine on a copy stored in parts', () => {
  it('shows the first screen while the rest is read, sends and saves nothing until then, and keeps edits made meanwhile', async () => {
    await stored(150)
    const store = await open()
    // The read is started but not awaited, so the engine below starts while it is still under way.
    const reading = store.readingVault!(KEY)
    const { engine, backend, timers } = engineOn(store)
    engine.start()
    expect(engine.getSnapshot().vault.notes).toHaveLength(100)
    expect(engine.getSnapshot().synced.get('idea_149')).toBe(START - 1e6 + 149)
    engine.update(putNote('idea_new', { title: 'Typed at once' }))
    expect(engine.getSnapshot().vault.notes.map((n) => n.title)).toContain('Typed at once')
    // Four save delays pass with the read unfinished, yet no request or subscription goes out.
    timers.advance(SAVE_DELAY * 4)
    expect(backend.calls).toHaveLength(0)
    expect(backend.subscriptions).toHaveLength(0)

    // Once the read ends the engine has all 150 stored notes plus the new one, 151, and only now
    // makes its first request and subscription.
    await reading
    await flush()
    const { vault } = engine.getSnapshot()
    expect(vault.notes).toHaveLength(151)
    expect(vault.notes.find((n) => n.id === 'idea_new')?.title).toBe('Typed at once')
    expect(backend.calls).toHaveLength(1)
    expect(backend.subscriptions).toHaveLength(1)
    timers.advance(SAVE_DELAY)
    // Manual timers don't drive IndexedDB, so the check repeats until the write lands. Every try
    // opens a new store, so the notes come from the device and not from the engine's memory.
    await vi.waitFor(async () => {
      const again = await open()
      await again.readingVault?.(KEY)
      expect((again.loadVault(KEY) as Vault).notes).toHaveLength(151)
      expect(again.loadSyncState!(KEY)?.changed).toEqual(['notes/idea_new'])
    })
    engine.stop()
  })

  it('keeps an edit made on the first screen when the page leaves before the rest was read', async () => {
    await stored(150)
    // The page goes with the hide: the rest is never read, nothing more is written.
    const never = () => new Promise<never>(() => {})
    // Only `parts` and `write` hang; the rest is the real device database. The edit therefore has
    // to survive by a way that waits on neither.
    const cut: DeviceDb = { ...(await deviceDb()), parts: never, write: never }
    const { engine, signals } = engineOn(await open(cut))
    engine.start()
    engine.update(putNote('idea_new', { title: 'Typed at once' }))
    signals.emit('hidden')
    engine.stop()
    // The next start.
    const store = await open()
    await store.readingVault?.(KEY)
    const notes = (store.loadVault(KEY) as Vault).notes
    expect(notes).toHaveLength(151)
    expect(notes.find((n) => n.id === 'idea_new')?.title).toBe('Typed at once')
    expect(store.loadSyncState!(KEY)?.changed).toEqual(['notes/idea_new'])
  })

  it('reads its sync state once, writes an edit as that note alone, and writes once as the page hides', async () => {
    await stored(40)
    const { db, parts, writes } = countingWrites(await deviceDb())
    const base = await open(db)
    await base.readingVault?.(KEY)
    // The spies call through to the real store, so writes still reach `db`, where `countingWrites`
    // records them.
    const store: VaultStore = {
      ...base,
      loadSyncState: vi.fn(base.loadSyncState!),
      saveSyncState: vi.fn(base.saveSyncState!),
      saveCopy: vi.fn(base.saveCopy!),
    }
    const { engine, signals, timers } = engineOn(store)
    engine.start()
    expect(store.loadSyncState).toHaveBeenCalledTimes(1)

    engine.update(putNote('idea_7', { title: 'Edited' }))
    expect(store.saveCopy).toHaveBeenCalledTimes(0)
    timers.advance(SAVE_DELAY)
    await vi.waitFor(() => expect(writes).toHaveLength(1))
    // The note, the copy it was confirmed as (the base of a later merge), and that it is to send.
    expect(parts()).toEqual(['notes/idea_7', 'bases/idea_7', 'changed/notes/idea_7'])

    // This edit gets no save delay; hiding the page has to write it.
    engine.update(putNote('idea_8', { title: 'Edited too' }))
    signals.emit('hidden')
    // One call came from the timer and one from the hide. The hide's call passes true as its
    // fourth argument, and the sync state goes along inside `saveCopy` rather than in a write of
    // its own.
    expect(store.saveCopy).toHaveBeenCalledTimes(2)
    expect(vi.mocked(store.saveCopy!).mock.calls[1]![3]).toBe(true)
    expect(store.saveSyncState).not.toHaveBeenCalled()
    engine.stop()
  })
})
