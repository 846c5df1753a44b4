import { openDB, type IDBPDatabase } from 'idb'

/**
 * One record of a stored vault (or of what sync keeps beside it), kept as an entry of its own so
 * an edit writes only what changed. A vault too large for one entry (chromium never finishes
 * writing one of about 130 MB) is stored this way at any size.
 */
export interface DevicePart {
  kind: string
  id: string
  value: unknown
  /** Its place among the records of its kind, so a copy reads back in the order it was saved in. */
  order?: number
  /** How early the first screen wants it, highest first; parts without one aren't ranked. */
  rank?: number
}

/** What one write does to the parts of one vault. */
export interface PartChanges {
  vaultKey: string
  put: readonly DevicePart[]
  remove: readonly (readonly [kind: string, id: string])[]
  /** Every stored part of the vault goes first: its copy is written afresh. */
  replace?: boolean
}

/** Done in one transaction: all of it or, when it fails or is cut off, none of it. */
export interface DeviceWrite {
  /** Named values beside the parts: the head of each vault, say. */
  put?: readonly (readonly [name: string, value: unknown])[]
  remove?: readonly string[]
  parts?: readonly PartChanges[]
}

/**
 * The device's IndexedDB. Vaults outgrow local storage (about five million characters per
 * origin), so they live here: each in parts with a small head, in a database of their own so a
 * tab of an earlier version, still open on the first one, never holds its opening up. The first
 * database keeps small named values (flags, paused notes) and the copies earlier versions wrote.
 */
export interface DeviceDb {
  /** Every named value of the first database, read once at start. */
  entries(): Promise<[string, unknown][]>
  /** Resolves once the value is stored; rejects when it could not be (full disk, denied). */
  put(name: string, value: unknown): Promise<void>
  remove(name: string): Promise<void>
  /** Every named value beside the parts. */
  heads(): Promise<[string, unknown][]>
  /** Every part of one vault, by kind and id. */
  parts(vaultKey: string): Promise<DevicePart[]>
  /** The `count` ranked parts of one vault that rank highest, highest first. */
  topParts(vaultKey: string, count: number): Promise<DevicePart[]>
  /** The parts of one vault of one kind with these ids, those that are stored. */
  partsById(vaultKey: string, kind: string, ids: readonly string[]): Promise<DevicePart[]>
  write(change: DeviceWrite): Promise<void>
}

const DB_NAME = 'quillmoor'
const STORE = 'entries'
const COPIES_DB = 'quillmoor_copies'
const HEADS = 'heads'
const PARTS = 'parts'
const BY_RANK = 'rank'
/** Parts read per request: one answer of a whole large vault is more than chromium passes along. */
const BATCH = 2000

/** A part as stored: its key's pieces are kept in it, so the index and the batched reads can use them. */
interface StoredPart {
  v: string
  k: string
  i: string
  r: unknown
  o?: number
  n?: number
}

function stored(vaultKey: string, part: DevicePart): StoredPart {
  const row: StoredPart = { v: vaultKey, k: part.kind, i: part.id, r: part.value }
  if (part.order !== undefined) row.o = part.order
  if (part.rank !== undefined) row.n = part.rank
  return row
}

function partOf(row: StoredPart): DevicePart {
  const part: DevicePart = { kind: row.k, id: row.i, value: row.r }
  if (row.o !== undefined) part.order = row.o
  if (row.n !== undefined) part.rank = row.n
  return part
}

/** Every key of one vault's parts: arrays sort after strings, so `[key, []]` is past them all. */
const vaultRange = (vaultKey: string) => IDBKeyRange.bound([vaultKey], [vaultKey, []])

async function allOf(db: IDBPDatabase, name: string): Promise<[string, unknown][]> {
  const tx = db.transaction(name)
  const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()])
  return keys.map((key, i): [string, unknown] => [String(key), values[i]])
}

function wrap(db: IDBPDatabase, copies: IDBPDatabase): DeviceDb {
  return {
    entries: () => allOf(db, STORE),
    heads: () => allOf(copies, HEADS),
    async put(name, value) {
      const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' })
      await Promise.all([tx.store.put(value, name), tx.done])
    },
    async remove(name) {
      const tx = db.transaction(STORE, 'readwrite')
      await Promise.all([tx.store.delete(name), tx.done])
    },
    async parts(vaultKey) {
      const tx = copies.transaction(PARTS)
      const found: DevicePart[] = []
      let range = vaultRange(vaultKey)
      for (;;) {
        const rows = (await tx.store.getAll(range, BATCH)) as StoredPart[]
        for (const row of rows) found.push(partOf(row))
        const last = rows.at(-1)
        if (rows.length < BATCH || !last) break
        range = IDBKeyRange.bound([vaultKey, last.k, last.i], [vaultKey, []], true)
      }
      await tx.done
      return found
    },
    async topParts(vaultKey, count) {
      const tx = copies.transaction(PARTS)
      const range = IDBKeyRange.bound([vaultKey, -Infinity], [vaultKey, Infinity])
      const found: DevicePart[] = []
      let cursor = await tx.store.index(BY_RANK).openCursor(range, 'prev')
      while (cursor && found.length < count) {
        found.push(partOf(cursor.value as StoredPart))
        cursor = await cursor.continue()
      }
      await tx.done
      return found
    },
    async partsById(vaultKey, kind, ids) {
      const tx = copies.transaction(PARTS)
      const rows = (await Promise.all(ids.map((id) => tx.store.get([vaultKey, kind, id])))) as (
        StoredPart | undefined
      )[]
      await tx.done
      return rows.filter((row) => row !== undefined).map(partOf)
    },
    async write(change) {
      const tx = copies.transaction([HEADS, PARTS], 'readwrite', { durability: 'strict' })
      const heads = tx.objectStore(HEADS)
      const parts = tx.objectStore(PARTS)
      const requests: Promise<unknown>[] = []
      try {
        for (const { vaultKey, put, remove, replace } of change.parts ?? []) {
          if (replace) requests.push(parts.delete(vaultRange(vaultKey)))
          for (const [kind, id] of remove) requests.push(parts.delete([vaultKey, kind, id]))
          for (const part of put) requests.push(parts.put(stored(vaultKey, part)))
        }
        for (const [name, value] of change.put ?? []) requests.push(heads.put(value, name))
        for (const name of change.remove ?? []) requests.push(heads.delete(name))
      } catch (error) {
        // A value that can't be stored throws at once, and the transaction would still commit
        // what came before it: half a save.
        tx.abort()
        void Promise.allSettled([...requests, tx.done])
        throw error
      }
      await Promise.all([...requests, tx.done])
    },
  }
}

/** Opens the device's database, or gives nothing when the browser has none or denies it. */
export async function openDeviceDb(): Promise<DeviceDb | undefined> {
  if (!globalThis.indexedDB) return undefined
  try {
    const [db, copies] = await Promise.all([
      openDB(DB_NAME, 1, {
        upgrade(created) {
          created.createObjectStore(STORE)
        },
      }),
      openDB(COPIES_DB, 1, {
        upgrade(created) {
          created.createObjectStore(HEADS)
          created.createObjectStore(PARTS, { keyPath: ['v', 'k', 'i'] }).createIndex(BY_RANK, ['v', 'n'])
        },
      }),
    ])
    return wrap(db, copies)
  } catch {
    return undefined
  }
}
