/*
 * Checks how a SyncEngine behaves when the server refuses a vault, the device copy can't be
 * written, clocks disagree or the page goes away. `setup` starts an engine at once over a fake
 * backend, so in the online tests the first sync is already waiting as `backend.calls[0]` and is
 * settled by hand with `answer` or `fail`. Time stands still under Vitest's fake timers until a
 * test advances it. Results are read from the engine's snapshot, from the sync line built out of
 * it, and from local storage.
 */
import { describe, expect, it, vi } from 'vitest'
import { engineTestbed } from './engineTestbed.ts'
import { MemoryStorage } from '../platform/memoryStorage.ts'
import { loadVault } from './localStore.ts'
import { emptyVault, type Vault } from '../vault/index.ts'
import { SyncRefusedError } from './backend.ts'
import { RETRY_DELAY, SAVE_DELAY, SAVE_FAILED_TOAST, SYNC_DELAY, SyncEngine } from './engine.ts'
import { syncLine } from './syncLine.ts'
import { itemSyncState } from './syncState.ts'
import { fakeBackend, fakeSignals, flush, putNote, testNote } from './testDoubles.ts'
import { localVaultStore, type VaultStore } from './vaultStore.ts'

const KEY = 'home-vault'
const START = 1_700_000_000_000

/**
 * Called at the top level so that its hooks cover every test here: timers and local storage are
 * set before `setup` runs, and tracked engines are stopped afterwards.
 */
const track = engineTestbed(START, { quiet: true })

function setup({ online = true, store = localVaultStore as VaultStore } = {}) {
  const backend = fakeBackend()
  const signals = fakeSignals({ online })
  const notify = vi.fn<(message: string) => void>()
  const engine = new SyncEngine({ vaultKey: KEY, backend, clientId: 'client_test', signals, store, notify })
  track(engine)
  engine.start()
  // A function rather than a value, since a snapshot taken once would not show later changes;
  // `line` reads through it for the same reason.
  const state = () => engine.getSnapshot()
  const line = () => syncLine(state().syncState, state().isLive, state()).text
  return { engine, backend, signals, notify, state, line }
}

describe('a vault the server refuses', () => {
  it('says why in the sync line and sends it again only after a change', async () => {
    const { engine, backend, line, state } = setup()
    await backend.calls[0]!.fail(
      new SyncRefusedError(413, 'too large: 7,500 notes; a vault holds at most 5,000'),
    )
    expect(state().syncState).toBe('error')
    expect(line()).toBe(
      'Not synced — the server refused it: too large: 7,500 notes; a vault holds at most 5,000',
    )
    expect(line()).not.toMatch(/retrying/)

    // Three retry delays bring no second request: a refusal is not repeated by the clock, as the
    // same vault would be refused again.
    vi.advanceTimersByTime(RETRY_DELAY * 3)
    expect(backend.calls).toHaveLength(1)

    // An edit makes the vault worth sending again, after the usual sync delay. The accepted answer
    // then clears the refusal.
    engine.update(putNote('a'))
    vi.advanceTimersByTime(SYNC_DELAY)
    expect(backend.calls).toHaveLength(2)
    await backend.calls[1]!.answer(emptyVault(KEY))
    expect(state().syncRefused).toBeUndefined()
  })
})

describe('a device copy that can’t be written', () => {
  // Everything but `saveVault` is the real local store. `fail` is asked at each write, so a test
  // can let writes succeed again midway.
  const failing = (fail: () => boolean): VaultStore => ({
    ...localVaultStore,
    saveVault: (key, vault) =>
      fail()
        ? Promise.reject(new Error('QuotaExceededError'))
        : Promise.resolve(localVaultStore.saveVault(key, vault)),
  })

  it('stops claiming “saved on this device”, raises one toast, and clears once a write succeeds', async () => {
    let full = true
    const { engine, notify, line, state } = setup({ online: false, store: failing(() => full) })
    engine.update(putNote('a', { title: 'offline idea' }))
    vi.advanceTimersByTime(SAVE_DELAY)
    // The failure arrives as a rejected promise, so it must settle before the line is read.
    await flush()
    expect(line()).toBe('Offline — not saved on this device')
    engine.update(putNote('a', { title: 'offline idea, longer' }))
    vi.advanceTimersByTime(SAVE_DELAY)
    await flush()
    // Two writes have failed by now, but the toast was raised only for the first.
    expect(notify.mock.calls).toEqual([[SAVE_FAILED_TOAST]])

    full = false
    engine.update(putNote('a', { title: 'offline idea, saved' }))
    vi.advanceTimersByTime(SAVE_DELAY)
    await flush()
    expect(state().saveFailed).toBeUndefined()
    expect(line()).toBe('Offline — saved on this device')
  })

  it('reports a full local storage instead of dropping the write', async () => {
    const storage = new MemoryStorage()
    // Here the write throws synchronously instead of rejecting, which is why the line can be read
    // below without a flush.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
    vi.stubGlobal('localStorage', storage)
    const { engine, line } = setup({ online: false })
    engine.update(putNote('a'))
    vi.advanceTimersByTime(SAVE_DELAY)
    expect(line()).toBe('Offline — not saved on this device')
  })
})

describe('times', () => {
  it('stamps an edit after the copy it replaces and a deletion after what it deletes, on a clock behind', async () => {
    const { engine, backend, state } = setup()
    // A year ahead of the test's clock, as if another device with a fast clock had written the
    // notes.
    const future = START + 365 * 24 * 3600_000
    await backend.calls[0]!.answer({
      ...emptyVault(KEY),
      notes: [testNote('a', future), testNote('b', future)],
    })
    // Stamped with the local clock, the edit would be a year older than the copy it replaces and
    // would lose to it in a merge. It gets one millisecond more than that copy instead.
    engine.update(putNote('a', { title: 'edited' }))
    expect(state().vault.notes.find((n) => n.id === 'a')).toMatchObject({
      title: 'edited',
      updatedAt: future + 1,
    })

    // The updater writes its own tombstone time, START, which is older than the deleted note. The
    // engine lifts it to `future + 1`, so the deletion outranks the note.
    engine.update((v) => ({
      ...v,
      notes: v.notes.filter((n) => n.id !== 'b'),
      tombstones: { ...v.tombstones, b: START },
    }))
    expect(state().vault.tombstones.b).toBe(future + 1)
  })

  it('never moves a synced time back when a late copy arrives', async () => {
    const { backend, state } = setup()
    await backend.calls[0]!.answer({ ...emptyVault(KEY), notes: [testNote('a', 200)] })
    // The stream delivers time 100 after the sync answered with 200. Were the synced time lowered
    // to 100, the kept note at 200 would look unsent.
    backend.stream().callbacks.onData({ ...emptyVault(KEY), notes: [testNote('a', 100)] } satisfies Vault)
    const note = state().vault.notes[0]!
    expect(note.updatedAt).toBe(200)
    expect(itemSyncState(note, state().synced)).toBe('synced')
  })
})

describe('a page going away', () => {
  it('saves and sends a change at once instead of waiting for the timers', async () => {
    const { engine, backend, signals } = setup()
    // Settles the opening sync first, so the request counted below is a new one caused by hiding.
    await backend.calls[0]!.answer(emptyVault(KEY))
    engine.update(putNote('a', { title: 'typed just now' }))
    signals.emit('hidden')
    // No timer has been advanced since the edit, so both the stored copy and the second request
    // come from the hide itself.
    expect((loadVault(KEY) as Vault).notes[0]).toMatchObject({ title: 'typed just now' })
    expect(backend.calls).toHaveLength(2)

    // While hidden, a change reported late (the editor's last words) is saved and sent at once too.
    engine.update(putNote('a', { title: 'typed just now, and more' }))
    expect((loadVault(KEY) as Vault).notes[0]).toMatchObject({ title: 'typed just now, and more' })
  })
})
