import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
import { Subscribable } from '../../platform/index.ts'
import type { NoteVersion } from './versions.ts'

/** A kept copy stays this long after it left the device. */
export const HISTORY_TTL = 30 * 24 * 60 * 60 * 1000
/** At most this many kept copies per note; the oldest go first. */
export const HISTORY_CAP = 50
export const HISTORY_FAILED_LOG = '[Quillmoor] Keeping a replaced version failed:'

const DB_NAME = 'quillmoor_history'

interface HistorySchema extends DBSchema {
  versions: {
    key: string
    value: NoteVersion
    indexes: { note: [string, string]; vault: string }
  }
}

/** The device's history of replaced and removed notes, per vault. */
export interface NoteHistory {
  /** Stores the copies, then drops what is past 30 days or over the cap of their notes. */
  keep(versions: readonly NoteVersion[], now: number): Promise<void>
  /** The kept copies of one note, newest first. */
  versionsOf(vaultKey: string, noteId: string, now: number): Promise<NoteVersion[]>
  /** The latest kept copy of each note removed from the vault, newest first. */
  removedNotes(vaultKey: string, now: number): Promise<NoteVersion[]>
  /** Called after every successful `keep`. */
  subscribe(listener: () => void): () => void
}

const newestFirst = (a: NoteVersion, b: NoteVersion) => b.savedAt - a.savedAt || (a.id < b.id ? -1 : 1)

function wrap(db: IDBPDatabase<HistorySchema>): NoteHistory {
  const listeners = new Subscribable()
  const live = (now: number) => (version: NoteVersion) => version.savedAt >= now - HISTORY_TTL
  return {
    async keep(versions, now) {
      if (versions.length === 0) return
      const tx = db.transaction('versions', 'readwrite', { durability: 'strict' })
      const notes = new Map(versions.map((v) => [`${v.vaultKey}|${v.noteId}`, v]))
      const work = async () => {
        for (const version of versions) await tx.store.put(version)
        for (const { vaultKey, noteId } of notes.values()) {
          const kept = (await tx.store.index('note').getAll([vaultKey, noteId])).sort(newestFirst)
          const alive = live(now)
          const drop = kept.filter((version, i) => i >= HISTORY_CAP || !alive(version))
          for (const version of drop) await tx.store.delete(version.id)
        }
      }
      await Promise.all([work(), tx.done])
      listeners.notify()
    },
    async versionsOf(vaultKey, noteId, now) {
      const kept = await db.getAllFromIndex('versions', 'note', [vaultKey, noteId])
      return kept.filter(live(now)).sort(newestFirst)
    },
    async removedNotes(vaultKey, now) {
      const kept = (await db.getAllFromIndex('versions', 'vault', vaultKey))
        .filter(live(now))
        .sort(newestFirst)
      const latest = new Map<string, NoteVersion>()
      for (const version of kept) if (!latest.has(version.noteId)) latest.set(version.noteId, version)
      return [...latest.values()].filter((version) => version.cause === 'deleted')
    },
    subscribe: listeners.subscribe,
  }
}

/**
 * Opens the history's own database (apart from the vault's, so neither's upgrades touch the
 * other), or gives nothing when the browser has no IndexedDB or denies it.
 */
export async function openNoteHistory(name = DB_NAME): Promise<NoteHistory | undefined> {
  if (!globalThis.indexedDB) return undefined
  try {
    const db = await openDB<HistorySchema>(name, 1, {
      upgrade(created) {
        const store = created.createObjectStore('versions', { keyPath: 'id' })
        store.createIndex('note', ['vaultKey', 'noteId'])
        store.createIndex('vault', 'vaultKey')
      },
    })
    return wrap(db)
  } catch {
    return undefined
  }
}

let deviceHistory: NoteHistory | undefined

/** The history engines and screens use: the device's once `openDeviceHistory` has run. */
export function defaultNoteHistory(): NoteHistory | undefined {
  return deviceHistory
}

/** Called once before the app starts; without IndexedDB there is no history. */
export async function openDeviceHistory(): Promise<void> {
  deviceHistory = await openNoteHistory()
}
