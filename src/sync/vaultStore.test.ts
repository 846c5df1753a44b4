import { describe, expect, it } from 'vitest'
import type { DeviceDb, KeyValueStore } from '../platform/index.ts'
import { emptyVault, type Vault } from '../vault/index.ts'
import { note } from '../vault/testVaults.ts'
import { openDbVaultStore } from './vaultStore.ts'

function memoryDb(entries: Record<string, unknown> = {}, { failPuts = false } = {}) {
  const data = new Map(Object.entries(entries))
  const db: DeviceDb = {
    entries: () => Promise.resolve([...data]),
    put: (name, value) =>
      failPuts ? Promise.reject(new Error('QuotaExceededError')) : (data.set(name, value), Promise.resolve()),
    remove: (name) => (data.delete(name), Promise.resolve()),
  }
  return { db, data }
}

function legacyStore(entries: Record<string, string>) {
  const data = new Map(Object.entries(entries))
  const store: KeyValueStore = {
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
  }
  return { store, data, keys: () => [...data.keys()] }
}

const KEY = 'home-vault'
const vault = { ...emptyVault(KEY), notes: [] }

describe('the device store over IndexedDB', () => {
  it('moves the vault, paused notes and pending flag out of local storage once', async () => {
    const legacy = legacyStore({
      [`quillmoor_vault_data_${KEY}`]: JSON.stringify(vault),
      [`quillmoor_sync_paused_${KEY}`]: '["idea_p"]',
      [`quillmoor_vault_pending_${KEY}`]: '1',
      quillmoor_theme: 'dark',
    })
    const { db, data } = memoryDb()
    const store = await openDbVaultStore(db, legacy.store, legacy.keys)
    expect(store.loadVault(KEY)).toEqual(vault)
    expect(store.loadPausedNotes(KEY)).toEqual(new Set(['idea_p']))
    expect(store.isPending(KEY)).toBe(true)
    expect(data.get(`quillmoor_vault_data_${KEY}`)).toEqual(vault)
    expect(legacy.keys()).toEqual(['quillmoor_theme'])
  })

  it('keeps the old copy in local storage when the database can’t take it, and still opens it', async () => {
    const legacy = legacyStore({ [`quillmoor_vault_data_${KEY}`]: JSON.stringify(vault) })
    const store = await openDbVaultStore(memoryDb({}, { failPuts: true }).db, legacy.store, legacy.keys)
    expect(store.loadVault(KEY)).toEqual(vault)
    expect(legacy.keys()).toHaveLength(1)
  })

  it('combines a copy left in local storage with the database’s, and reports failed writes', async () => {
    const inDb = { ...vault, notes: [note('idea_db', 5)] }
    const left = { ...vault, notes: [note('idea_left', 7)] }
    const legacy = legacyStore({ [`quillmoor_vault_data_${KEY}`]: JSON.stringify(left) })
    const { db, data } = memoryDb({ [`quillmoor_vault_data_${KEY}`]: inDb })
    const store = await openDbVaultStore(db, legacy.store, legacy.keys)
    const ids = (v: unknown) => (v as Vault).notes.map((n) => n.id)
    expect(ids(store.loadVault(KEY))).toEqual(['idea_left', 'idea_db'])
    expect(ids(data.get(`quillmoor_vault_data_${KEY}`))).toEqual(['idea_left', 'idea_db'])
    expect(legacy.keys()).toEqual([])

    const full = await openDbVaultStore(memoryDb({}, { failPuts: true }).db, legacyStore({}).store, () => [])
    await expect(full.saveVault(KEY, vault)).rejects.toThrow('QuotaExceededError')
  })

  it('keeps a copy saved as the page leaves in local storage until the database has it', async () => {
    const edited = { ...vault, notes: [note('idea_typed', 9)] }
    const legacy = legacyStore({})
    // The page unloads before the database write finishes: the next start still has the edit.
    const cut: DeviceDb = { ...memoryDb().db, put: () => new Promise<void>(() => {}) }
    void (await openDbVaultStore(cut, legacy.store, legacy.keys)).saveVault(KEY, edited, true)
    const next = memoryDb({ [`quillmoor_vault_data_${KEY}`]: vault })
    const reopened = await openDbVaultStore(next.db, legacy.store, legacy.keys)
    expect((reopened.loadVault(KEY) as Vault).notes.map((n) => n.id)).toEqual(['idea_typed'])
    expect(legacy.keys()).toEqual([])
    // A write that finishes (a tab only hidden) leaves nothing behind; an ordinary save writes none.
    await reopened.saveVault(KEY, edited, true)
    await reopened.saveVault(KEY, vault)
    expect(legacy.keys()).toEqual([])
  })

  it('drops the revision beside a copy left as the page left, and keeps what the server confirmed', async () => {
    const left = { ...vault, notes: [note('idea_a', 7)] }
    const legacy = legacyStore({ [`quillmoor_vault_leaving_${KEY}`]: JSON.stringify(left) })
    const saved = { rev: 12, changed: [], synced: [['idea_a', 7]], loaded: true }
    const { db } = memoryDb({
      [`quillmoor_vault_data_${KEY}`]: vault,
      [`quillmoor_sync_state_${KEY}`]: saved,
    })
    const store = await openDbVaultStore(db, legacy.store, legacy.keys)
    expect(store.loadSyncState!(KEY)).toMatchObject({ rev: undefined, synced: [['idea_a', 7]], loaded: true })
  })

  it('keeps a sync state saved as the page leaves until the database has it', async () => {
    const legacy = legacyStore({})
    const cut: DeviceDb = { ...memoryDb().db, put: () => new Promise<void>(() => {}) }
    const state = { rev: 3, changed: [], synced: [['idea_a', 7]] as [string, number][], loaded: true }
    void (await openDbVaultStore(cut, legacy.store, legacy.keys)).saveSyncState!(KEY, state, true)
    const next = memoryDb({ [`quillmoor_vault_data_${KEY}`]: vault })
    const reopened = await openDbVaultStore(next.db, legacy.store, legacy.keys)
    expect(reopened.loadSyncState!(KEY)).toMatchObject(state)
    expect(legacy.keys()).toEqual([])
  })

  it('keeps the merge bases with the sync state, leaving out entries that are no note', async () => {
    const base = note('idea_a', 7, { content: 'as both last had it' })
    const saved = { rev: 3, changed: ['notes/idea_a'], bases: [base, { id: 'idea_b' }, null, 'x'] }
    const { db } = memoryDb({
      [`quillmoor_vault_data_${KEY}`]: vault,
      [`quillmoor_sync_state_${KEY}`]: saved,
    })
    const store = await openDbVaultStore(db, legacyStore({}).store, () => [])
    expect(store.loadSyncState!(KEY)?.bases).toEqual([base])
  })

  it('reads a broken paused list as empty and an unparsable vault as absent', async () => {
    const legacy = legacyStore({
      [`quillmoor_vault_data_${KEY}`]: '{not json',
      [`quillmoor_sync_paused_${KEY}`]: '{"a":1}',
    })
    const store = await openDbVaultStore(memoryDb().db, legacy.store, legacy.keys)
    expect(store.loadVault(KEY)).toBeUndefined()
    expect(store.loadPausedNotes(KEY)).toEqual(new Set())
  })
})
