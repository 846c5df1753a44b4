import { normalizeVault, type Tombstones, type Vault } from '../../vault/index.ts'
import type { ImportPlan } from './importPlan.ts'
import { rewriteImageTargets } from './markdownLinks.ts'

/** The ids of what one import added, per collection: what its Undo takes away again. */
export interface ImportedIds {
  notes: string[]
  connections: string[]
  projects: string[]
  tasks: string[]
  todoLists: string[]
  todos: string[]
}

const ids = (records: readonly { id: string }[]) => records.map((r) => r.id)

/**
 * The plan's records, normalized for the vault, with the pictures that were stored (import path →
 * the app's reference) written into the notes. A picture that couldn't be stored keeps the
 * destination the file gave it.
 */
function plannedRecords(plan: ImportPlan, references: ReadonlyMap<string, string>, vaultKey: string) {
  const notes = plan.notes.map((note) => {
    const images = plan.noteImages[note.id]
    if (!images) return note
    const content = rewriteImageTargets(note.content, (target) => {
      const path = images[target]
      return path === undefined ? undefined : references.get(path)
    })
    return { ...note, content }
  })
  const {
    connections,
    projects = [],
    tasks = [],
    todoLists = [],
    todos = [],
    ...rest
  } = normalizeVault(
    {
      notes,
      connections: plan.connections,
      projects: plan.projects,
      tasks: plan.tasks,
      todoLists: plan.todoLists,
      todos: plan.todos,
    },
    vaultKey,
  )
  return { notes: rest.notes, connections, projects, tasks, todoLists, todos }
}

/**
 * A record the vault once deleted comes back newer than its tombstone, and the tombstone goes, so
 * no merge holds it off again.
 */
function revived<T extends { id: string }>(
  records: T[],
  tombstones: Tombstones,
  field: 'updatedAt' | 'createdAt',
): T[] {
  return records.map((record) => {
    const deleted = tombstones[record.id]
    if (deleted === undefined) return record
    const time = (record as Record<string, unknown>)[field]
    return typeof time === 'number' && time > deleted ? record : { ...record, [field]: deleted + 1 }
  })
}

/** The vault with the plan's records added, and their ids for an Undo. */
export function applyImport(
  vault: Vault,
  plan: ImportPlan,
  references: ReadonlyMap<string, string>,
  now: number,
): { vault: Vault; added: ImportedIds } {
  const records = plannedRecords(plan, references, vault.vaultKey)
  const t = vault.tombstones
  const added = {
    notes: revived(records.notes, t, 'updatedAt'),
    connections: revived(records.connections, t, 'createdAt'),
    projects: revived(records.projects, t, 'updatedAt'),
    tasks: revived(records.tasks, t, 'updatedAt'),
    todoLists: revived(records.todoLists, t, 'updatedAt'),
    todos: revived(records.todos, t, 'updatedAt'),
  }
  const addedIds: ImportedIds = {
    notes: ids(added.notes),
    connections: ids(added.connections),
    projects: ids(added.projects),
    tasks: ids(added.tasks),
    todoLists: ids(added.todoLists),
    todos: ids(added.todos),
  }
  const gone = new Set(Object.values(addedIds).flat())
  const next: Vault = {
    ...vault,
    updatedAt: now,
    notes: [...vault.notes, ...added.notes],
    connections: [...vault.connections, ...added.connections],
    tombstones: Object.fromEntries(Object.entries(t).filter(([id]) => !gone.has(id))),
    projects: [...(vault.projects ?? []), ...added.projects],
    tasks: [...(vault.tasks ?? []), ...added.tasks],
  }
  if (added.todoLists.length > 0 || vault.todoLists)
    next.todoLists = [...(vault.todoLists ?? []), ...added.todoLists]
  if (added.todos.length > 0 || vault.todos) next.todos = [...(vault.todos ?? []), ...added.todos]
  return { vault: next, added: addedIds }
}

/**
 * The vault without what an import added (also where it was edited since), each removal written
 * as a tombstone so other devices remove it too; connections left without a note go with them.
 */
export function undoImport(vault: Vault, added: ImportedIds, now: number): Vault {
  const gone = new Set(Object.values(added).flat())
  const keep = <T extends { id: string }>(records: T[] | undefined) => records?.filter((r) => !gone.has(r.id))
  const notes = vault.notes.filter((n) => !gone.has(n.id))
  const left = new Set(notes.map((n) => n.id))
  const removed = [
    ...vault.notes,
    ...vault.connections,
    ...(vault.projects ?? []),
    ...(vault.tasks ?? []),
    ...(vault.todoLists ?? []),
    ...(vault.todos ?? []),
  ].filter((r) => gone.has(r.id))
  const connections = vault.connections.filter(
    (c) => !gone.has(c.id) && left.has(c.sourceId) && left.has(c.targetId),
  )
  const next: Vault = {
    ...vault,
    updatedAt: now,
    notes,
    connections,
    tombstones: { ...vault.tombstones, ...Object.fromEntries(removed.map((r) => [r.id, now])) },
    projects: keep(vault.projects),
    tasks: keep(vault.tasks),
  }
  if (vault.todoLists) next.todoLists = keep(vault.todoLists)
  if (vault.todos) next.todos = keep(vault.todos)
  return next
}
