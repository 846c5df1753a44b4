import type { KeyValueStore } from '../../platform/index.ts'

/** Notes shown read-only on this device: a JSON array of note ids. */
export const VIEW_MODE_KEY = 'quillmoor_view_mode'

/** The stored ids; a missing or unreadable value is an empty list. */
export function viewModeIds(store: KeyValueStore): string[] {
  const raw = store.get(VIEW_MODE_KEY)
  if (raw === null) return []
  try {
    const parsed: unknown = JSON.parse(raw)
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : []
  } catch {
    return []
  }
}

export function isInViewMode(store: KeyValueStore, noteId: string): boolean {
  return viewModeIds(store).includes(noteId)
}

/** Adds the note at the end of the list, or takes it out. */
export function setViewMode(store: KeyValueStore, noteId: string, on: boolean): void {
  const ids = viewModeIds(store).filter((id) => id !== noteId)
  store.set(VIEW_MODE_KEY, JSON.stringify(on ? [...ids, noteId] : ids))
}
