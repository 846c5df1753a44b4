import { STAMPED_KINDS as STAMPED } from '../protocol/index.ts'
import type { Tombstones, Vault } from './records.ts'

type Stamped = { id: string; updatedAt?: number }

function timesById(vault: Vault): Map<string, number> {
  const times = new Map<string, number>()
  for (const field of STAMPED) for (const r of vault[field] ?? []) times.set(r.id, r.updatedAt ?? 0)
  for (const c of vault.connections) times.set(c.id, Math.max(times.get(c.id) ?? 0, c.createdAt ?? 0))
  return times
}

function later<T extends Stamped>(list: readonly T[] | undefined, before: ReadonlyMap<string, T>) {
  if (!list) return list
  let changed = false
  const out = list.map((record) => {
    const old = before.get(record.id)
    if (!old || old === record || (record.updatedAt ?? 0) > (old.updatedAt ?? 0)) return record
    changed = true
    return { ...record, updatedAt: (old.updatedAt ?? 0) + 1 }
  })
  return changed ? out : list
}

/**
 * Makes every record `after` changed newer than the copy it replaces, and every new deletion
 * newer than what it deletes. A device whose clock runs behind would otherwise lose its edits
 * to older copies, or have its deletions dropped at once as long expired.
 */
export function stampEdits(before: Vault, after: Vault): Vault {
  let result = after
  for (const field of STAMPED) {
    const list = after[field] as readonly Stamped[] | undefined
    if (!list || list === before[field]) continue
    const old = new Map((before[field] as readonly Stamped[] | undefined)?.map((r) => [r.id, r]))
    const next = later(list, old)
    if (next !== list) result = { ...result, [field]: next }
  }
  if (after.profile && before.profile && after.profile !== before.profile) {
    const prior = before.profile.updatedAt ?? 0
    if ((after.profile.updatedAt ?? 0) <= prior)
      result = { ...result, profile: { ...after.profile, updatedAt: prior + 1 } }
  }
  if (after.tombstones !== before.tombstones) {
    let times: Map<string, number> | undefined
    let tombstones: Tombstones | undefined
    for (const [id, at] of Object.entries(after.tombstones)) {
      if (before.tombstones[id] === at) continue
      times ??= timesById(before)
      const deleted = times.get(id)
      if (deleted !== undefined && at <= deleted) (tombstones ??= { ...after.tombstones })[id] = deleted + 1
    }
    if (tombstones) result = { ...result, tombstones }
  }
  return result
}

/** Synced times never move back: a late copy from the server can't undo a newer confirmation. */
export function laterSyncedTimes(
  known: ReadonlyMap<string, number>,
  received: ReadonlyMap<string, number>,
): Map<string, number> {
  const out = new Map(received)
  for (const [id, at] of known) if ((out.get(id) ?? -Infinity) < at) out.set(id, at)
  return out
}
