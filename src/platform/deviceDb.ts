import { openDB, type IDBPDatabase } from 'idb'

/**
 * The device's IndexedDB, seen as one map of named values. Vaults outgrow local storage (about
 * five million characters per origin), so they and their companions live here.
 */
export interface DeviceDb {
  /** Every stored entry, read once at start. */
  entries(): Promise<[string, unknown][]>
  /** Resolves once the value is stored; rejects when it could not be (full disk, denied). */
  put(name: string, value: unknown): Promise<void>
  remove(name: string): Promise<void>
}

const DB_NAME = 'quillmoor'
const STORE = 'entries'

function wrap(db: IDBPDatabase): DeviceDb {
  return {
    async entries() {
      const tx = db.transaction(STORE)
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()])
      return keys.map((key, i): [string, unknown] => [String(key), values[i]])
    },
    async put(name, value) {
      const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' })
      await Promise.all([tx.store.put(value, name), tx.done])
    },
    async remove(name) {
      const tx = db.transaction(STORE, 'readwrite')
      await Promise.all([tx.store.delete(name), tx.done])
    },
  }
}

/** Opens the device's database, or gives nothing when the browser has none or denies it. */
export async function openDeviceDb(): Promise<DeviceDb | undefined> {
  if (!globalThis.indexedDB) return undefined
  try {
    const db = await openDB(DB_NAME, 1, {
      upgrade(created) {
        created.createObjectStore(STORE)
      },
    })
    return wrap(db)
  } catch {
    return undefined
  }
}
