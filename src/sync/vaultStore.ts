import {
  localKeys,
  localStore,
  writeLocal,
  type DeviceDb,
  type DevicePart,
  type KeyValueStore,
} from '../platform/index.ts'
import {
  isPending,
  loadPausedNotes,
  loadVault,
  savePausedNotes,
  saveVault,
  setPending,
  vaultKeyAtStart,
} from './localStore.ts'
import { mergeVaults, type Vault } from '../vault/index.ts'
import {
  assembleSyncState,
  isSyncHead,
  syncStateJson,
  syncStateOf,
  syncWrite,
  type SavedSync,
  type SavedSyncState,
  type SyncHead,
} from './syncStateParts.ts'
import {
  assembleVault,
  copyWrite,
  firstScreenVault,
  isVaultHead,
  type SavedCopy,
  type VaultHead,
} from './vaultParts.ts'

export type { SavedSyncState } from './syncStateParts.ts'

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
  /**
   * The copy and the sync state beside it in one write, so one cut off leaves both as they were
   * or both new. `leaving` as for `saveVault`.
   */
  saveCopy?(key: string, vault: Vault, state: SavedSyncState, leaving?: boolean): Promise<void>
  /**
   * While the copy of `key` is still being read, the promise of its end. Until then `loadVault`
   * and `loadSyncState` give only what the first screen needs (the newest notes, the head of the
   * sync state), and nothing may be saved from them.
   */
  readingVault?(key: string): Promise<void> | undefined
  /**
   * Keeps records changed while the copy was still being read (`changes`, a partial vault, and
   * their `kind/id` keys), as the page leaves: they join the copy when it is next read.
   */
  keepLeaving?(key: string, changes: Vault, changed: readonly string[]): void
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
    if (!writeLocal(SYNC_STATE + key, JSON.stringify(syncStateJson(state))))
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

/** Each vault's head (every field but its lists of records) and its sync state's, beside the parts. */
const VAULT_HEAD = 'quillmoor_vault_head_'
const SYNC_HEAD = 'quillmoor_sync_head_'
/** What a save begun as the page left changed, kept until the database had it. */
const COPY_LEAVING = 'quillmoor_copy_leaving_'
/** Notes read before the rest at start: more than the tallest screen shows. */
const FIRST_SCREEN = 100
/** A save as the page leaves keeps what it changes in local storage too, up to this many records. */
const LEAVING_PARTS = 2_000

const emptySyncHead: SyncHead = { rev: undefined, loaded: false, refused: [], offset: 0 }

/** What the store knows of one vault on the device. */
interface Held {
  head: VaultHead | undefined
  syncHead: SyncHead | undefined
  /** The first screen's notes, read before the rest, and the times the server confirmed of them. */
  first?: Vault
  firstSynced?: ReadonlyMap<string, number>
  /** Read whole (or nothing was stored): `vault` and `state` are the copy, and saves may go. */
  whole: boolean
  reading?: Promise<void>
  vault?: Vault
  state?: SavedSyncState
  /** What the parts hold, as the last write that went through left them. */
  copy?: SavedCopy
  sync?: SavedSync
  /** The last save made as the page left. */
  leaving: number
  /** A write is under way; `next` waits for it, holding what was asked for since. */
  writing: boolean
  next?: {
    vault?: Vault
    state?: SavedSyncState
    left: number
    waiters: { resolve: () => void; reject: (error: unknown) => void }[]
  }
}

/** What a save as the page left changed: the records, and the sync state's changed entries. */
interface LeftCopy {
  vault: Vault
  changed: string[]
  synced: [string, number][]
}

function leftCopyOf(text: string | null): LeftCopy | undefined {
  if (text === null) return undefined
  try {
    const { vault, changed, synced } = JSON.parse(text) as Partial<LeftCopy>
    if (!looksLikeVault(vault)) return undefined
    const state = syncStateOf({ changed, synced })
    return { vault, changed: [...(state?.changed ?? [])], synced: [...(state?.synced ?? [])] }
  } catch {
    return undefined
  }
}

function withChanged(
  state: SavedSyncState | undefined,
  changed: readonly string[],
  confirmed: readonly [string, number][] = [],
): SavedSyncState {
  const base = state ?? { rev: undefined, changed: [] }
  const synced = new Map(base.synced)
  for (const [id, at] of confirmed) if ((synced.get(id) ?? -Infinity) < at) synced.set(id, at)
  return { ...base, changed: [...new Set([...base.changed, ...changed])], synced }
}

/**
 * The store over the device's IndexedDB. Each vault is kept in parts (a record each, and a small
 * head), so a save writes only what changed, with the sync state beside it, in one transaction.
 * At start only the first screen of `firstKey` (the vault about to open) is read; the rest of a
 * copy is read as `readingVault` says. Copies of earlier versions (one database entry per vault,
 * or local storage) are moved over as they are read; each old form goes only once the new one
 * holds it.
 */
export async function openDbVaultStore(
  db: DeviceDb,
  legacy: KeyValueStore = localStore,
  legacyKeys: () => string[] = localKeys,
  firstKey?: string,
): Promise<VaultStore> {
  const cache = new Map<string, unknown>()
  const heads = new Map<string, unknown>()
  // Unreadable counts as empty; the vault fills from the server.
  await Promise.all([
    db.entries().then(
      (entries) => entries.forEach(([name, value]) => cache.set(name, value)),
      () => {},
    ),
    db.heads().then(
      (entries) => entries.forEach(([name, value]) => heads.set(name, value)),
      () => {},
    ),
  ])
  /** Vaults whose saved revision goes when they are read: they hold edits it doesn't know of. */
  const forgetRev = new Set<string>()
  // The sync state a page left with is newer than the database's; a vault copy left with it
  // then drops its revision below.
  for (const local of legacyKeys()) {
    if (!local.startsWith(STATE_LEAVING)) continue
    const text = legacy.get(local)
    const state = text === null ? undefined : syncStateOf(legacyValue(local, text))
    const name = SYNC_STATE + local.slice(STATE_LEAVING.length)
    try {
      if (state) {
        const json = syncStateJson(state)
        cache.set(name, json)
        await db.put(name, json)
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
        if (name.startsWith(DATA)) forgetRev.add(name.slice(DATA.length))
      } catch {
        continue // Kept where it is; the next start tries again.
      }
    }
    legacy.remove(local)
  }

  const held = new Map<string, Held>()
  const heldOf = (key: string): Held => {
    let found = held.get(key)
    if (!found) {
      const head = heads.get(VAULT_HEAD + key)
      const syncHead = heads.get(SYNC_HEAD + key)
      found = {
        head: isVaultHead(head) ? head : undefined,
        syncHead: isSyncHead(syncHead) ? syncHead : undefined,
        whole: false,
        leaving: 0,
        writing: false,
      }
      held.set(key, found)
    }
    return found
  }
  const storedAtAll = (key: string, h: Held) =>
    h.head !== undefined ||
    h.syncHead !== undefined ||
    cache.has(DATA + key) ||
    cache.has(SYNC_STATE + key) ||
    legacy.get(COPY_LEAVING + key) !== null

  /** One transaction: the copy, its sync state or both, against what the parts hold now. */
  const writeNow = async (key: string, h: Held, vault?: Vault, state?: SavedSyncState) => {
    // A vault of which the parts hold nothing known is written afresh.
    const afresh = !h.copy && !h.sync
    const copy = vault && copyWrite(afresh ? undefined : h.copy, vault)
    const sync = state && syncWrite(afresh ? undefined : h.sync, state)
    await db.write({
      put: [
        ...(copy ? [[VAULT_HEAD + key, copy.head] as const] : []),
        ...(sync ? [[SYNC_HEAD + key, sync.head] as const] : []),
      ],
      parts: [
        {
          vaultKey: key,
          put: [...(copy?.put ?? []), ...(sync?.put ?? [])],
          remove: [...(copy?.remove ?? []), ...(sync?.remove ?? [])],
          replace: afresh,
        },
      ],
    })
    if (copy) [h.copy, h.head] = [copy.saved, copy.head]
    if (sync) [h.sync, h.syncHead] = [sync.saved, sync.head]
  }

  /** Runs the waiting write of a vault, then the one that came meanwhile, one at a time. */
  const runWrites = async (key: string, h: Held) => {
    h.writing = true
    while (h.next) {
      const job = h.next
      h.next = undefined
      try {
        await writeNow(key, h, job.vault, job.state)
        for (const waiter of job.waiters) waiter.resolve()
        if (job.left !== 0 && job.left === h.leaving) legacy.remove(COPY_LEAVING + key)
      } catch (error) {
        for (const waiter of job.waiters) waiter.reject(error)
      }
    }
    h.writing = false
  }

  /**
   * Saves a vault's copy, its sync state, or both. A save asked for while one is under way waits
   * for it and is worked out against what it left, and saves asked for meanwhile go as one (each
   * carries the whole copy), so a burst never writes a large copy afresh more than once. As the
   * page leaves, what the save changes goes to local storage at once too, and stays until the
   * database has it.
   */
  const write = (key: string, h: Held, vault?: Vault, state?: SavedSyncState, leaving = false) => {
    let left = 0
    const copy = leaving && vault && copyWrite(h.copy, vault)
    if (copy && copy.put.length <= LEAVING_PARTS) {
      const sync = state && syncWrite(h.sync, state)
      left = h.leaving += 1
      const kept: LeftCopy = {
        vault: assembleVault(copy.head, copy.put).vault,
        changed: [...(state?.changed ?? [])],
        synced: (sync?.put ?? []).flatMap((part) =>
          part.kind === 'synced' ? [[part.id, part.value as number] as [string, number]] : [],
        ),
      }
      legacy.set(COPY_LEAVING + key, JSON.stringify(kept))
    }
    if (vault) h.vault = vault
    if (state) h.state = state
    return new Promise<void>((resolve, reject) => {
      const job = (h.next ??= { waiters: [], left: 0 })
      if (vault) job.vault = vault
      if (state) job.state = state
      if (left !== 0) job.left = left
      job.waiters.push({ resolve, reject })
      if (!h.writing) void runWrites(key, h)
    })
  }

  /** Reads a copy whole, and moves what earlier versions (or a page that left) kept into its parts. */
  const readWhole = async (key: string, h: Held): Promise<void> => {
    // Taken as the read begins: what this run keeps aside while reading joins at the next one.
    const leftText = legacy.get(COPY_LEAVING + key)
    let parts: DevicePart[] = []
    let unread = false
    if (h.head || h.syncHead) {
      try {
        parts = await db.parts(key)
      } catch {
        unread = true
      }
    }
    const stored = h.head && !unread ? assembleVault(h.head, parts) : undefined
    const storedState = h.syncHead && !unread ? assembleSyncState(h.syncHead, parts) : undefined
    h.copy = stored?.saved
    h.sync = storedState?.saved
    let vault = stored?.vault
    let state = storedState?.state
    const old = cache.get(DATA + key)
    const oldState = syncStateOf(cache.get(SYNC_STATE + key))
    const left = leftCopyOf(leftText)
    let forget = forgetRev.has(key)
    // A copy of the old form beside one in parts was written since (by a tab of an earlier
    // version): combined, and what it changed is unknown, so the next sync goes whole.
    if (looksLikeVault(old)) {
      if (vault) forget = true
      vault = vault ? mergeVaults(vault, old) : old
    }
    if (oldState) {
      if (state) forget = true
      state = withChanged(state ?? oldState, oldState.changed)
    }
    // What a page that left changed: newer than the parts, and its edits are among those to send.
    if (left) {
      vault = vault ? mergeVaults(vault, left.vault) : left.vault
      state = withChanged(state, left.changed, left.synced)
    }
    if (forget && state) state = { ...state, rev: undefined, download: undefined }
    const done = () =>
      Object.assign(h, { vault, state, whole: true, first: undefined, firstSynced: undefined })
    if (old === undefined && !oldState && !left && !forget) return void done()
    try {
      await write(key, h, vault, state)
      await Promise.all([db.remove(DATA + key), db.remove(SYNC_STATE + key)])
      cache.delete(DATA + key)
      cache.delete(SYNC_STATE + key)
      forgetRev.delete(key)
      if (legacy.get(COPY_LEAVING + key) === leftText) legacy.remove(COPY_LEAVING + key)
    } catch {
      // Kept where they are; the next start moves them again.
    }
    done()
  }

  const readingVault = (key: string): Promise<void> | undefined => {
    const h = heldOf(key)
    if (h.whole) return undefined
    if (!storedAtAll(key, h)) {
      h.whole = true
      return undefined
    }
    return (h.reading ??= readWhole(key, h))
  }
  /** Saves wait for the copy to be read: a write is worked out against what the parts hold. */
  const whenRead = async (key: string) => {
    await readingVault(key)
    return heldOf(key)
  }

  if (firstKey !== undefined) {
    const h = heldOf(firstKey)
    if (h.head) {
      try {
        const first = firstScreenVault(h.head, await db.topParts(firstKey, FIRST_SCREEN))
        const ids = first.notes.map((n) => n.id)
        const confirmed = h.syncHead ? await db.partsById(firstKey, 'synced', ids) : []
        h.first = first
        // So each row's sync dot is right from the first paint.
        h.firstSynced = assembleSyncState(h.syncHead ?? emptySyncHead, confirmed).state.synced
      } catch {
        // The first screen waits for the rest.
      }
    }
    void readingVault(firstKey)
  }

  return {
    loadVault: (key) => {
      const h = heldOf(key)
      if (h.whole) return h.vault
      const old = cache.get(DATA + key)
      if (looksLikeVault(old)) return old
      return h.first ?? (h.head && firstScreenVault(h.head, []))
    },
    saveVault: async (key, vault, leaving = false) =>
      write(key, await whenRead(key), vault, undefined, leaving),
    loadPausedNotes: (key) => stringsOf(cache.get(PAUSED + key)),
    savePausedNotes: (key, paused) => {
      cache.set(PAUSED + key, [...paused])
      return db.put(PAUSED + key, [...paused])
    },
    isPending: (key) => cache.get(PENDING + key) === true,
    loadSyncState: (key) => {
      const h = heldOf(key)
      if (h.whole) return h.state
      const old = syncStateOf(cache.get(SYNC_STATE + key))
      return old ?? (h.syncHead && { ...h.syncHead, changed: [], synced: h.firstSynced ?? new Map() })
    },
    saveSyncState: async (key, state, leaving = false) =>
      write(key, await whenRead(key), undefined, state, leaving),
    saveCopy: async (key, vault, state, leaving = false) => {
      const h = heldOf(key)
      // Worked out now where it can be, so a page that leaves keeps its local copy at once.
      return write(key, h.whole ? h : await whenRead(key), vault, state, leaving)
    },
    readingVault,
    keepLeaving: (key, changes, changed) => {
      const before = leftCopyOf(legacy.get(COPY_LEAVING + key))
      const left: LeftCopy = {
        vault: before ? mergeVaults(before.vault, changes) : changes,
        changed: [...new Set([...(before?.changed ?? []), ...changed])],
        synced: before?.synced ?? [],
      }
      legacy.set(COPY_LEAVING + key, JSON.stringify(left))
    },
    setPending: (key, pending) => {
      if (pending) {
        cache.set(PENDING + key, true)
        return db.put(PENDING + key, true)
      }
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

/** Called once before the app starts; the first screen of the vault about to open is read first. */
export async function openDeviceStore(db: DeviceDb | undefined): Promise<void> {
  if (db) deviceStore = await openDbVaultStore(db, localStore, localKeys, vaultKeyAtStart())
}
