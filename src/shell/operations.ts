import type { NoteFieldChanges, Profile, Vault } from '../vault/index.ts'

/** The note with the changed fields and a new `updatedAt`; a missing id changes nothing. */
export function updateNote(vault: Vault, noteId: string, changes: NoteFieldChanges, now: number): Vault {
  if (!vault.notes.some((n) => n.id === noteId)) return vault
  return {
    ...vault,
    notes: vault.notes.map((n) => (n.id === noteId ? { ...n, ...changes, updatedAt: now } : n)),
  }
}

/** The caller stamps the profile's `updatedAt`. */
export function setProfile(vault: Vault, profile: Profile): Vault {
  return { ...vault, profile }
}

/**
 * The copy that seeds a new key: renamed, notes moved to it, paused notes included, and no
 * devices (each device registers itself again on the new key).
 */
export function vaultForNewKey(vault: Vault, newKey: string): Vault {
  const { devices: _devices, ...rest } = vault
  return { ...rest, vaultKey: newKey, notes: vault.notes.map((n) => ({ ...n, vaultId: newKey })) }
}

/** A tick from a home-screen widget: the task or to-do item with that id (and the item's list). */
export function toggleDone(vault: Vault, id: string, done: boolean, now: number): Vault {
  const task = vault.tasks?.find((t) => t.id === id)
  if (task) {
    return { ...vault, tasks: vault.tasks!.map((t) => (t === task ? { ...t, done, updatedAt: now } : t)) }
  }
  const todo = vault.todos?.find((t) => t.id === id)
  if (!todo) return vault
  return {
    ...vault,
    todos: vault.todos!.map((t) => (t === todo ? { ...t, done, updatedAt: now } : t)),
    todoLists: vault.todoLists?.map((l) => (l.id === todo.listId ? { ...l, updatedAt: now } : l)),
  }
}

export type WidgetAction =
  | { type: 'toggle'; id: string; done: boolean }
  | { view: 'tasks' | 'projects'; id?: string }
  | { view: 'ideas'; id?: string }
  | { view: 'home' }

/** Reads one action as the widgets send it; anything else is ignored. */
export function readWidgetAction(raw: unknown): WidgetAction | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined
  const r = raw as Record<string, unknown>
  const id = typeof r.id === 'string' && r.id ? r.id : undefined
  if (r.type === 'toggle')
    return id && typeof r.done === 'boolean' ? { type: 'toggle', id, done: r.done } : undefined
  if (r.view === 'tasks' || r.view === 'projects' || r.view === 'ideas')
    return id ? { view: r.view, id } : { view: r.view }
  if (r.view === 'home') return { view: 'home' }
  return undefined
}
