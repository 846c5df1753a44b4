/** Small record builders for the vault tests: every field set, overridable. */
import type {
  Connection,
  ConnectionType,
  Device,
  LogEntry,
  Member,
  Note,
  Project,
  ProjectItem,
  Task,
  Todo,
  TodoList,
  Vault,
} from './records.ts'

/**
 * Shared by `note` and `vault`, so a default note carries the key of a default vault.
 */
export const KEY = 'test-vault'

/**
 * `fields` is spread last, so it wins over the positional arguments too. `createdAt` follows the
 * positional time: `note('n1', 5)` is created at 5, and overriding only `updatedAt` in `fields`
 * leaves it there. The arrays are new on each call, so changing one note's default tags doesn't
 * touch another's.
 */
export function note(id: string, updatedAt = 1, fields: Partial<Note> = {}): Note {
  return {
    id,
    vaultId: KEY,
    title: id,
    summary: '',
    content: '',
    features: [],
    tags: [],
    color: '#8e8e93',
    status: 'seed',
    pinned: false,
    meshedFrom: [],
    createdAt: updatedAt,
    updatedAt,
    ...fields,
  }
}

export function connection(
  id: string,
  sourceId: string,
  targetId: string,
  type: ConnectionType = 'manual',
  createdAt = 1,
): Connection {
  // No `updatedAt` is set: `createdAt` is the only time a built connection has.
  return { id, sourceId, targetId, type, sharedFeatures: [], label: '', createdAt }
}

export function project(id: string, updatedAt = 1, fields: Partial<Project> = {}): Project {
  return { id, name: id, description: '', color: '#007aff', createdAt: updatedAt, updatedAt, ...fields }
}

export function task(id: string, projectId: string, updatedAt = 1, fields: Partial<Task> = {}): Task {
  return { id, projectId, title: id, done: false, createdAt: updatedAt, updatedAt, ...fields }
}

export function todoList(id: string, updatedAt = 1, fields: Partial<TodoList> = {}): TodoList {
  return { id, title: id, color: '#007aff', createdAt: updatedAt, updatedAt, ...fields }
}

export function todo(id: string, listId: string, updatedAt = 1, fields: Partial<Todo> = {}): Todo {
  return { id, listId, text: id, done: false, order: 0, createdAt: updatedAt, updatedAt, ...fields }
}

/**
 * `lastSeen` starts equal to `firstSeen`, while `updatedAt` is independent of both.
 */
export function device(id: string, firstSeen: number, updatedAt = 1): Device {
  return { id, name: id, firstSeen, lastSeen: firstSeen, updatedAt }
}

/**
 * The update time defaults to `at`, not 1, so `logEntry('e1', 4)` has 4 for both.
 */
export function logEntry(id: string, at: number, updatedAt = at): LogEntry {
  return { id, by: 'user_a', at, updatedAt, added: 1, removed: 0, changes: [] }
}

export function member(id: string, joinedAt: number, updatedAt = 1, fields: Partial<Member> = {}): Member {
  return { id, name: id, color: '#007aff', role: 'editor', joinedAt, updatedAt, ...fields }
}

export function item(noteId: string, updatedAt = 1, fields: Partial<ProjectItem> = {}): ProjectItem {
  return { noteId, updatedAt, ...fields }
}

/**
 * The default time 0 is below the record builders' usual 1. Optional lists such as `projects` stay
 * absent unless passed, and a passed list replaces the default whole.
 */
export function vault(fields: Partial<Vault> = {}): Vault {
  return { vaultKey: KEY, updatedAt: 0, notes: [], connections: [], tombstones: {}, ...fields }
}

/** Freezes a value and everything reachable from it, so any write to it throws. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    // Freezing the parent before visiting its children is what ends the recursion on a cycle: when
    // the walk comes back to it, `isFrozen` is already true.
    Object.freeze(value)
    for (const child of Object.values(value)) deepFreeze(child)
  }
  // Returns the same reference, so a value can be frozen right where it is built or passed.
  return value
}
