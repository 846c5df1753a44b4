/**
 * Runs in the bench's page (bundled by deviceCopy.bench.ts): stores a vault of long notes through
 * the app's own device store, and times one edit's save, so the figures follow whatever form
 * the store keeps its copies in.
 */
import { openDeviceDb } from '../src/platform/deviceDb.ts'
import { openDbVaultStore, type SavedSyncState, type VaultStore } from '../src/sync/vaultStore.ts'
import type { Note, Vault } from '../src/vault/index.ts'
import { longNotes } from './largeVault.ts'

async function open(): Promise<VaultStore> {
  const db = await openDeviceDb()
  if (!db) throw new Error('no IndexedDB in this page')
  return openDbVaultStore(db)
}

/** The store's copy of `key` once it is wholly read (a store reading in parts says when). */
async function storedVault(store: VaultStore, key: string): Promise<Vault> {
  const reading = (store as { readingVault?: (key: string) => Promise<unknown> | undefined }).readingVault
  await reading?.call(store, key)
  return store.loadVault(key) as Vault
}

function savedState(vault: Vault, changed: string[]) {
  const times: [string, number][] = [
    ...vault.notes.map((n): [string, number] => [n.id, n.updatedAt]),
    ...vault.connections.map((c): [string, number] => [c.id, c.createdAt]),
  ]
  return { rev: 1, changed, synced: times, loaded: true, refused: [], offset: 0, bases: [] as Note[] }
}

/** One edit's save as the engine makes it: the copy and the sync state beside it. */
async function save(
  store: VaultStore,
  key: string,
  vault: Vault,
  changed: string[],
  read?: SavedSyncState,
): Promise<void> {
  // An edit keeps the sync state it was read with but for the records changed.
  if (read) {
    const state = { ...read, changed }
    const together = (store as { saveCopy?: (k: string, v: Vault, s: unknown) => Promise<void> }).saveCopy
    if (together) return together.call(store, key, vault, state)
    await store.saveSyncState?.(key, state)
    return store.saveVault(key, vault)
  }
  const state = savedState(vault, changed)
  // A store that writes both in one transaction takes them together.
  const together = (store as { saveCopy?: (k: string, v: Vault, s: unknown) => Promise<void> }).saveCopy
  // Such a store takes the confirmed times and bases as maps, as the engine holds them.
  if (together) {
    const maps = { ...state, synced: new Map(state.synced), bases: new Map() }
    return together.call(store, key, vault, maps)
  }
  await store.saveSyncState?.(key, state as never)
  await store.saveVault(key, vault)
}

async function seed(key: string, count: number): Promise<number> {
  const notes = longNotes(key, count)
  const start = notes[0]!.createdAt
  const connections = notes.map((note, i) => ({
    id: `conn_${i}`,
    sourceId: note.id,
    targetId: notes[(i * 7919 + 1) % count]!.id,
    type: 'manual' as const,
    sharedFeatures: [],
    label: 'Linked',
    createdAt: start + i,
  }))
  const vault: Vault = {
    vaultKey: key,
    updatedAt: start + count,
    notes,
    connections,
    tombstones: {},
    projects: [],
    tasks: [],
  }
  await save(await open(), key, vault, [])
  return notes.reduce((sum, note) => sum + JSON.stringify(note).length, 0)
}

/** Stores a vault made elsewhere as the device's copy of `key`, as if it had been synced. */
async function store(key: string, vault: Vault): Promise<void> {
  await save(await open(), key, vault, [])
}

/** Opens the store afresh, changes a word of the newest note, and times its save. */
async function saveOneEdit(key: string): Promise<number> {
  const store = await open()
  const vault = await storedVault(store, key)
  const newest = vault.notes.reduce((a, b) => (b.updatedAt > a.updatedAt ? b : a))
  const edited = { ...newest, content: `${newest.content} more`, updatedAt: newest.updatedAt + 1 }
  const next = {
    ...vault,
    notes: vault.notes.map((n) => (n === newest ? edited : n)),
    updatedAt: edited.updatedAt,
  }
  const began = performance.now()
  await save(store, key, next, [`notes/${edited.id}`], store.loadSyncState?.(key))
  return performance.now() - began
}

/** Opens the store afresh and times reading the copy whole (its first screen read on opening). */
async function readWhole(key: string): Promise<number> {
  const began = performance.now()
  await storedVault(await open(), key)
  return performance.now() - began
}

Object.assign(window, { benchDeviceCopy: { seed, store, saveOneEdit, readWhole } })
