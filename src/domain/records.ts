import type { Vault } from '../vault/index.ts'

/** The vault's lists of records that each edit stamps. */
type EditedKind = 'notes' | 'projects' | 'tasks' | 'todoLists' | 'todos'
type RecordOf<K extends EditedKind> = NonNullable<Vault[K]>[number]

/** The vault with record `id` of `kind` changed and stamped `now`; the same vault when it holds none. */
export function changeRecord<K extends EditedKind>(
  vault: Vault,
  kind: K,
  id: string,
  changes: Partial<RecordOf<K>>,
  now: number,
): Vault {
  const list = vault[kind] as readonly RecordOf<K>[] | undefined
  if (!list?.some((r) => r.id === id)) return vault
  return { ...vault, [kind]: list.map((r) => (r.id === id ? { ...r, ...changes, updatedAt: now } : r)) }
}

/** The vault without record `id` of `kind`, with a tombstone so the removal travels. */
export function removeRecord(vault: Vault, kind: 'tasks' | 'todos', id: string, now: number): Vault {
  const list = vault[kind] as readonly RecordOf<typeof kind>[] | undefined
  if (!list?.some((r) => r.id === id)) return vault
  return { ...vault, [kind]: list.filter((r) => r.id !== id), tombstones: { ...vault.tombstones, [id]: now } }
}
