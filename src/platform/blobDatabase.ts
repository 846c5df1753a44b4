import { deleteDB, openDB, type IDBPDatabase } from 'idb'

/** The one store of records inside each blob database. */
const STORE = 'files'

/** A named database of records under string keys; what it returns is unchecked and read as such. */
export interface BlobDatabase {
  get(key: string): Promise<unknown>
  put(key: string, value: unknown): Promise<void>
  /** Writes all entries in one transaction: all of them or none. */
  putAll(entries: readonly (readonly [string, unknown])[]): Promise<void>
  /** Every key, in the store's key order. */
  keys(): Promise<string[]>
  entries(): Promise<[string, unknown][]>
  close(): void
}

/** The origin's blob databases. */
export interface BlobDatabases {
  /** Whether the platform has a local blob store at all. */
  readonly available: boolean
  /** Names of the origin's databases, or undefined where the platform can't list them. */
  names(): Promise<string[] | undefined>
  /** Opens (creating when new) the database with its `files` store. */
  open(name: string): Promise<BlobDatabase>
  delete(name: string): Promise<void>
}

function wrap(db: IDBPDatabase): BlobDatabase {
  return {
    get: (key) => db.get(STORE, key),
    async put(key, value) {
      await db.put(STORE, value, key)
    },
    async putAll(entries) {
      const tx = db.transaction(STORE, 'readwrite')
      await Promise.all([...entries.map(([key, value]) => tx.store.put(value, key)), tx.done])
    },
    async keys() {
      const keys = await db.getAllKeys(STORE)
      return keys.filter((key): key is string => typeof key === 'string')
    },
    async entries() {
      const tx = db.transaction(STORE, 'readonly')
      const found: [string, unknown][] = []
      for (let cursor = await tx.store.openCursor(); cursor; cursor = await cursor.continue()) {
        if (typeof cursor.key === 'string') found.push([cursor.key, cursor.value])
      }
      await tx.done
      return found
    },
    close: () => db.close(),
  }
}

/** IndexedDB, looked up on every call so a test can hand in a fresh one. */
export const indexedBlobDatabases: BlobDatabases = {
  get available() {
    return typeof globalThis.indexedDB !== 'undefined'
  },
  async names() {
    if (typeof globalThis.indexedDB?.databases !== 'function') return undefined
    const databases = await globalThis.indexedDB.databases()
    return databases.flatMap((info) => (info.name ? [info.name] : []))
  },
  async open(name: string) {
    const db = await openDB(name, 1, {
      upgrade(database) {
        if (!database.objectStoreNames.contains(STORE)) database.createObjectStore(STORE)
      },
    })
    return wrap(db)
  },
  delete: (name) => deleteDB(name),
}
