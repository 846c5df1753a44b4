/**
 * Key-value storage that never throws: a read that fails counts as absent and a write that
 * fails is dropped, so the app keeps working in memory when storage is denied or full.
 */
export interface KeyValueStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

function guarded(area: () => Storage | undefined): KeyValueStore {
  return {
    get(key) {
      try {
        return area()?.getItem(key) ?? null
      } catch {
        return null
      }
    },
    set(key, value) {
      try {
        area()?.setItem(key, value)
      } catch {
        // Full or denied: the value lives on in memory only.
      }
    },
    remove(key) {
      try {
        area()?.removeItem(key)
      } catch {
        // Denied: nothing to undo.
      }
    },
  }
}

/** Stores a value in the origin's persistent storage; false when it was full or denied. */
export function writeLocal(key: string, value: string): boolean {
  try {
    const storage = globalThis.localStorage
    if (!storage) return false
    storage.setItem(key, value)
    return true
  } catch {
    return false
  }
}

/** Every key of the origin's persistent storage; none when it can't be read. */
export function localKeys(): string[] {
  try {
    const storage = globalThis.localStorage
    if (!storage) return []
    return Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter(
      (key): key is string => key !== null,
    )
  } catch {
    return []
  }
}

/** Persistent storage of the origin. */
export const localStore: KeyValueStore = guarded(() => globalThis.localStorage)

/** Storage of this tab, cleared when it closes. */
export const sessionStore: KeyValueStore = guarded(() => globalThis.sessionStorage)
