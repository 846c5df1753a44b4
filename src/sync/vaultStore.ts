import { localKeys, localStore, writeLocal, type DeviceDb, type KeyValueStore } from '../platform/index.ts'
import {
  isPending,
  loadPausedNotes,
  loadVault,
  savePausedNotes,
  saveVault,
  setPending,
} from './localStore.ts'
import { mergeVaults, type Note, type Vault } from '../vault/index.ts'

/**
 * Where the engine keeps a vault and its companions on the device. Reads are synchronous; a write
 * may finish later and rejects (or throws) when it failed, so the engine never claims a copy it
 * doesn't have.
 */
export interface VaultStore {
  loadVault(key: string): unknown
  /**
   * `leaving`: the page is being hidden or unloaded, and a write that finishes later may never
   * finish; a store whose writes are asynchronous also keeps a synchronous copy until it does.
   */
  saveVault(key: string, vault: Vault, leaving?: boolean): void | Promise<void>
  loadPausedNotes(key: string): Set<string>
  savePausedNotes(key: string, paused: ReadonlySet<string>): void | Promise<void>
  isPending(key: string): boolean
  setPending(key: string, pending: boolean): void | Promise<void>
  /** What incremental sync keeps across restarts; a store without it syncs whole after each start. */
  loadSyncState?(key: string): SavedSyncState | undefined
  /** `leaving` as for `saveVault`. */
  saveSyncState?(key: string, state: SavedSyncState, leaving?: boolean): void | Promise<void>
}

/**
 * The revision the saved vault copy has received up to, and the records changed on this device
 * that the server hasn't acknowledged yet (keys `kind/id`); with the times the server confirmed
 * per record and whether a sync ever completed, so a start shows the state the last run knew.
 */
export interface SavedSyncState {
  rev: number | undefined
  changed: string[]
  /** Record id → the newest time the server confirmed holding. */
  synced?: [string, number][]
  /** A sync of this key has completed on this device. */
  loaded?: boolean
  /** Records the server left out: `kind/id`, the time of the copy it refused, and why. */
  refused?: [string, number, string][]
  /** How far the server's clock was ahead of this device's at the last answer. */
  offset?: number
  /**
   * Per note changed here and not yet confirmed, the copy the server last confirmed before the
   * change: the base of a merge when another device's copy of it arrives.
   */
  bases?: Note[]
  /** Where a paged download of the vault stands (the next page's cursor): the saved copy holds the pages before it. */
  download?: string | undefined
}

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

function syncedOf(value: unknown): [string, number][] {
  if (!Array.isArray(value)) return []
  return value.filter(
    (entry): entry is [string, number] =>
      Array.isArray(entry) && typeof entry[0] === 'string' && isTime(entry[1]),
  )
}

function refusedOf(value: unknown): [string, number, string][] {
  if (!Array.isArray(value)) return []
  return value.filter(
    (entry): entry is [string, number, string] =>
      Array.isArray(entry) &&
      typeof entry[0] === 'string' &&
      isTime(entry[1]) &&
      typeof entry[2] === 'string',
  )
}

function basesOf(value: unknown): Note[] {
  if (!Array.isArray(value)) return []
  return value.filter((entry): entry is Note => {
    if (typeof entry !== 'object' || entry === null) return false
    const { id, updatedAt, title, summary, content } = entry as Record<string, unknown>
    return (
      typeof id === 'string' &&
      isTime(updatedAt) &&
      [title, summary, content].every((text) => typeof text === 'string')
    )
  })
}

function syncStateOf(value: unknown): SavedSyncState | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const { rev, changed, synced, loaded, refused, offset, bases, download } = value as Record<string, unknown>
  return {
    rev: typeof rev === 'number' && Number.isSafeInteger(rev) && rev > 0 ? rev : undefined,
    changed: Array.isArray(changed) ? changed.filter((k): k is string => typeof k === 'string') : [],
    synced: syncedOf(synced),
    loaded: loaded === true,
    refused: refusedOf(refused),
    offset: isTime(offset) ? offset : 0,
    bases: basesOf(bases),
    download: typeof download === 'string' ? download : undefined,
  }
}

const SYNC_STATE = 'quillmoor_sync_state_'

/** The store over local storage, for browsers without IndexedDB. */
export const localVaultStore: VaultStore = {
  loadVault,
  saveVault,
  loadPausedNotes,
  savePausedNotes,
  isPending,
  setPending,
  loadSyncState(key) {
    const text = localStore.get(SYNC_STATE + key)
    if (text === null) return undefined
    try {
      return syncStateOf(JSON.parse(text))
    } catch {
      return undefined
    }
  },
  saveSyncState(key, state) {
    if (!writeLocal(SYNC_STATE + key, JSON.stringify(state)))
      throw new Error('local storage refused the write')
  },
}

const DATA = 'quillmoor_vault_data_'
const PENDING = 'quillmoor_vault_pending_'
const PAUSED = 'quillmoor_sync_paused_'
/** The copy saved as the page left, kept until the database had it. */
const LEAVING = 'quillmoor_vault_leaving_'
/** The sync state saved as the page left, likewise. */
const STATE_LEAVING = 'quillmoor_sync_state_leaving_'
const MOVED = [DATA, PENDING, PAUSED, LEAVING]

function stringsOf(value: unknown): Set<string> {
  return new Set(Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [])
}

/** Local storage's value in the shape the database holds: parsed JSON, and `true` for the flag. */
function legacyValue(name: string, text: string): unknown {
  if (name.startsWith(PENDING)) return text === '1' ? true : undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

function looksLikeVault(value: unknown): value is Vault {
  return typeof value === 'object' && value !== null && Array.isArray((value as { notes?: unknown }).notes)
}

function combined(stored: unknown, left: unknown): unknown {
  if (!looksLikeVault(left)) return stored
  return looksLikeVault(stored) ? mergeVaults(stored, left) : left
}

/**
 * The store over the device's IndexedDB, with everything read into memory once at start so the
 * engine reads synchronously. Copies left in local storage by earlier versions are moved over
 * once; each leaves local storage only after the database has it.
 */
export async function openDbVaultStore(
  db: DeviceDb,
  legacy: KeyValueStore = localStore,
  legacyKeys: () => string[] = localKeys,
): Promise<VaultStore> {
  const cache = new Map<string, unknown>()
  try {
    for (const [name, value] of await db.entries()) cache.set(name, value)
  } catch {
    // Unreadable counts as empty; the vault fills from the server.
  }
  // The revision goes, so the next sync is whole; what the server confirmed stays true, and an
  // edit the copy holds beyond it is newer than its confirmed time, so it shows as pending.
  const forgetSyncState = async (key: string) => {
    const saved = syncStateOf(cache.get(SYNC_STATE + key))
    if (!saved) return
    const kept: SavedSyncState = { ...saved, rev: undefined, download: undefined }
    cache.set(SYNC_STATE + key, kept)
    await db.put(SYNC_STATE + key, kept)
  }
  // The sync state a page left with is newer than the database's; a vault copy left with it
  // then drops its revision below.
  for (const local of legacyKeys()) {
    if (!local.startsWith(STATE_LEAVING)) continue
    const text = legacy.get(local)
    const state = text === null ? undefined : syncStateOf(legacyValue(local, text))
    const name = SYNC_STATE + local.slice(STATE_LEAVING.length)
    try {
      if (state) {
        cache.set(name, state)
        await db.put(name, state)
      }
      legacy.remove(local)
    } catch {
      // Kept where it is; the next start tries again.
    }
  }
  for (const local of legacyKeys()) {
    if (!MOVED.some((prefix) => local.startsWith(prefix))) continue
    const name = local.startsWith(LEAVING) ? DATA + local.slice(LEAVING.length) : local
    const text = legacy.get(local)
    const left = text === null ? undefined : legacyValue(name, text)
    // Written after the last move (by a tab of an older version, or as a page left): combined,
    // never dropped.
    const value = name.startsWith(DATA) && cache.has(name) ? combined(cache.get(name), left) : left
    if (value !== undefined && value !== cache.get(name)) {
      cache.set(name, value)
      try {
        await db.put(name, value)
        // The copy now holds edits its saved sync state doesn't know of: the next sync goes whole.
        if (name.startsWith(DATA)) await forgetSyncState(name.slice(DATA.length))
      } catch {
        continue // Kept where it is; the next start tries again.
      }
    }
    legacy.remove(local)
  }

  const put = (name: string, value: unknown): Promise<void> => {
    cache.set(name, value)
    return db.put(name, value)
  }
  // A database write begun as the page unloads may be cut off with it. The copy in local storage
  // is written at once and read back (merged) at the next start as an earlier version's would be;
  // it goes once the database has the vault. Too large for local storage, it is simply not kept.
  const saveVault = (key: string, vault: Vault, leaving = false): Promise<void> => {
    if (leaving) legacy.set(LEAVING + key, JSON.stringify(vault))
    const written = put(DATA + key, vault)
    if (!leaving) return written
    return written.then(() => {
      if (cache.get(DATA + key) === vault) legacy.remove(LEAVING + key)
    })
  }
  return {
    loadVault: (key) => cache.get(DATA + key),
    saveVault,
    loadPausedNotes: (key) => stringsOf(cache.get(PAUSED + key)),
    savePausedNotes: (key, paused) => put(PAUSED + key, [...paused]),
    isPending: (key) => cache.get(PENDING + key) === true,
    loadSyncState: (key) => syncStateOf(cache.get(SYNC_STATE + key)),
    saveSyncState: (key, state, leaving = false) => {
      if (leaving) legacy.set(STATE_LEAVING + key, JSON.stringify(state))
      const written = put(SYNC_STATE + key, state)
      if (!leaving) return written
      return written.then(() => {
        if (cache.get(SYNC_STATE + key) === state) legacy.remove(STATE_LEAVING + key)
      })
    },
    setPending: (key, pending) => {
      if (pending) return put(PENDING + key, true)
      cache.delete(PENDING + key)
      return db.remove(PENDING + key)
    },
  }
}

let deviceStore: VaultStore = localVaultStore

/** The store engines use by default: the database once `useDeviceDb` has run, else local storage. */
export function defaultVaultStore(): VaultStore {
  return deviceStore
}

/** Called once before the app starts. */
export async function openDeviceStore(db: DeviceDb | undefined): Promise<void> {
  if (db) deviceStore = await openDbVaultStore(db)
}
