import { replaces } from './contentOrder.ts'
import type { Tombstones } from './records.ts'

/** How long a deletion is remembered: 90 days. */
export const TOMBSTONE_TTL = 90 * 24 * 60 * 60 * 1000

export type TimeOf<T> = (record: T) => number | undefined

/**
 * The copy with the larger `updatedAt`, the present one when only one is. Two different copies
 * of one time are ranked by their content, so every replica keeps the same one.
 */
export function newerOf<T extends { updatedAt?: number }>(a: T | undefined, b: T | undefined): T | undefined {
  if (!a) return b
  if (!b) return a
  return replaces(a, b, a.updatedAt ?? 0, b.updatedAt ?? 0) ? b : a
}

/**
 * The later deletion of each id, less those older than the TTL at `now`. A Map, because ids are
 * arbitrary strings ("__proto__", "constructor") and looking up such keys in objects is slow.
 */
export function deletionTimes(
  a: Tombstones | undefined,
  b: Tombstones | undefined,
  now: number,
): Map<string, number> {
  const merged = new Map(Object.entries(a ?? {}))
  for (const [id, at] of Object.entries(b ?? {})) {
    const held = merged.get(id)
    if (held === undefined || held === 0 || held < at) merged.set(id, at)
  }
  const oldest = now - TOMBSTONE_TTL
  for (const [id, at] of merged) if (at < oldest) merged.delete(id)
  return merged
}

/** The later deletion of each id, less those older than the TTL at `now`. */
export function mergeTombstones(
  a: Tombstones | undefined,
  b: Tombstones | undefined,
  now: number = Date.now(),
): Tombstones {
  // fromEntries defines own properties, so even "__proto__" stays an ordinary entry.
  return Object.fromEntries(deletionTimes(a, b, now))
}

interface Kept<T> {
  records: T[]
  /** Key → index in `records`, for every key met. */
  slot: Map<string, number>
}

/**
 * One record per key: walking `a` then `b`, a later record replaces the kept one when its time
 * is greater, or equal with content later in `compareContent`'s order (so the result doesn't
 * depend on which side is which); the kept records come in the order their keys were first met.
 */
function newestByKey<T>(
  a: readonly T[],
  b: readonly T[],
  keyOf: (record: T) => string,
  timeOf: TimeOf<T>,
): Kept<T> {
  const slot = new Map<string, number>()
  for (let i = 0; i < a.length; i++) {
    slot.set(keyOf(a[i]!), i)
    if (slot.size !== i + 1) return newestByKeyWithRepeats(a, b, keyOf, timeOf)
  }
  // `a` repeats no key, so its record i is kept at i; two copies of a vault mostly list the same
  // ids in the same order, and then a record of `b` finds its place without a lookup.
  const records = a.slice()
  for (let j = 0; j < b.length; j++) {
    const record = b[j]!
    const id = keyOf(record)
    const at = j < a.length && keyOf(a[j]!) === id ? j : slot.get(id)
    if (at === undefined) {
      slot.set(id, records.length)
      records.push(record)
    } else if (replaces(records[at], record, timeOf(records[at]!) ?? 0, timeOf(record) ?? 0)) {
      records[at] = record
    }
  }
  return { records, slot }
}

function newestByKeyWithRepeats<T>(
  a: readonly T[],
  b: readonly T[],
  keyOf: (record: T) => string,
  timeOf: TimeOf<T>,
): Kept<T> {
  const slot = new Map<string, number>()
  const records: T[] = []
  for (const list of [a, b]) {
    for (const record of list) {
      const id = keyOf(record)
      const at = slot.get(id)
      if (at === undefined) {
        slot.set(id, records.length)
        records.push(record)
      } else if (replaces(records[at], record, timeOf(records[at]!) ?? 0, timeOf(record) ?? 0)) {
        records[at] = record
      }
    }
  }
  return { records, slot }
}

const holdsOff = (deletedAt: number | undefined, time: number | undefined) =>
  deletedAt !== undefined && deletedAt !== 0 && deletedAt >= (time ?? 0)

/** `mergeById` with the key read by `keyOf` and the deletions as a Map. */
export function mergeByKey<T>(
  a: readonly T[] | undefined,
  b: readonly T[] | undefined,
  keyOf: (record: T) => string,
  timeOf: TimeOf<T>,
  deleted?: ReadonlyMap<string, number>,
): T[] {
  const { records, slot } = newestByKey(a ?? [], b ?? [], keyOf, timeOf)
  if (!deleted || deleted.size === 0) return records
  if (deleted.size >= records.length) {
    return records.filter((record) => !holdsOff(deleted.get(keyOf(record)), timeOf(record)))
  }
  // Fewer deletions than records: find each deleted id's record instead of testing every record.
  const gone = new Uint8Array(records.length)
  let count = 0
  for (const [id, deletedAt] of deleted) {
    const at = slot.get(id)
    if (at === undefined || !holdsOff(deletedAt, timeOf(records[at]!))) continue
    gone[at] = 1
    count++
  }
  return count === 0 ? records : records.filter((_, i) => gone[i] === 0)
}

const idOf = (record: { id: string }) => record.id

/**
 * One record per id, the one with the greater time (on a tie the one later by content), in the order ids were first
 * met; a record whose id has a tombstone (non-zero) at least as new as itself is left out.
 */
export function mergeById<T extends { id: string }>(
  a: readonly T[] | undefined,
  b: readonly T[] | undefined,
  timeOf: TimeOf<T>,
  tombstones?: Tombstones,
): T[] {
  return mergeByKey(a, b, idOf, timeOf, tombstones && new Map(Object.entries(tombstones)))
}
