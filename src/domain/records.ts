import type { StampedKind } from '../protocol/index.ts'
import type { Vault } from '../vault/index.ts'

type RecordOf<K extends StampedKind> = NonNullable<Vault[K]>[number]

/** The vault with record `id` of `kind` changed and stamped `now`; the same vault when it holds none. */
export function changeRecord<K extends StampedKind>(
  vault: Vault,
  kind: K,
  id: string,
  changes: Partial<RecordOf<K>>,
  now: number,
): Vault {
  const list = vault[kind] as readonly RecordOf<K>[] | undefined
  const first = list?.findIndex((r) => r.id === id) ?? -1
  if (!list || first < 0) return vault
  // Every other record stays the same object in its place, so what changed is found by reference.
  const next = list.slice()
  for (let i = first; i < list.length; i++)
    if (list[i]!.id === id) next[i] = { ...list[i]!, ...changes, updatedAt: now }
  return { ...vault, [kind]: next }
}

/** The vault without record `id` of `kind`, with a tombstone so the removal travels. */
export function removeRecord(vault: Vault, kind: 'tasks' | 'todos', id: string, now: number): Vault {
  const list = vault[kind] as readonly RecordOf<typeof kind>[] | undefined
  if (!list?.some((r) => r.id === id)) return vault
  return { ...vault, [kind]: list.filter((r) => r.id !== id), tombstones: { ...vault.tombstones, [id]: now } }
}
