import { STAMPED_KINDS as STAMPED } from '../protocol/index.ts'
import { replacedInPlace } from './recordPlaces.ts'
import type { Tombstones, Vault } from './records.ts'

type Stamped = { id: string; updatedAt?: number }

function timesById(vault: Vault): Map<string, number> {
  const times = new Map<string, number>()
  for (const field of STAMPED) for (const r of vault[field] ?? []) times.set(r.id, r.updatedAt ?? 0)
  for (const c of vault.connections) times.set(c.id, Math.max(times.get(c.id) ?? 0, c.createdAt ?? 0))
  return times
}

/** A device clock off by less than this is left alone: requests take about that long anyway. */
const CLOCK_TOLERANCE = 1_000

/** Edits are stamped "now" by the device; a time this close to its clock is taken for one. */
const NOW_WINDOW = 60_000

/** The device's clock when it made a change, and how far the server's clock runs ahead of it. */
export interface EditClock {
  deviceNow: number
  offset: number
}

/**
 * Makes every record `after` changed newer than the copy it replaces, and every new deletion
 * newer than what it deletes. A device whose clock runs behind would otherwise lose its edits
 * to older copies, or have its deletions dropped at once as long expired.
 *
 * Given the device's `clock`, the times the change stamped "now" first move from the device's
 * clock to the server's, so a device whose clock is a day ahead can't outlast a later edit
 * elsewhere, and one behind doesn't lose to an earlier one. Times not stamped now (a restored
 * backup's, say) stay as they are.
 */
export function stampEdits(before: Vault, after: Vault, clock?: EditClock): Vault {
  const moved = clock && Math.abs(clock.offset) >= CLOCK_TOLERANCE ? clock : undefined
  const now = moved ? moved.deviceNow + moved.offset : 0
  const stampedNow = (time: number | undefined) =>
    moved !== undefined && time !== undefined && Math.abs(time - moved.deviceNow) <= NOW_WINDOW
  let result = stampedNow(after.updatedAt) ? { ...after, updatedAt: now } : after
  for (const field of STAMPED) {
    const list = after[field] as readonly Stamped[] | undefined
    if (!list || list === before[field]) continue
    const stamp = (record: Stamped, prior: Stamped | undefined): Stamped => {
      if (prior === record) return record
      let at = record.updatedAt
      if (at !== prior?.updatedAt && stampedNow(at)) at = Math.max(now, (prior?.updatedAt ?? 0) + 1)
      else if (prior && (at ?? 0) <= (prior.updatedAt ?? 0)) at = (prior.updatedAt ?? 0) + 1
      return at === record.updatedAt ? record : { ...record, updatedAt: at }
    }
    const priors = before[field] as readonly Stamped[] | undefined
    const places = priors && replacedInPlace(priors, list)
    let next: Stamped[] | undefined
    if (places) {
      // Only the records replaced in their places can need a stamp.
      for (const i of places) {
        const stamped = stamp(list[i]!, priors[i])
        if (stamped !== list[i]) (next ??= list.slice())[i] = stamped
      }
    } else {
      const old = new Map(priors?.map((r) => [r.id, r]))
      let changed = false
      const all = list.map((record) => {
        const stamped = stamp(record, old.get(record.id))
        changed ||= stamped !== record
        return stamped
      })
      if (changed) next = all
    }
    if (next) result = { ...result, [field]: next }
  }
  const profile = after.profile
  if (profile && profile !== before.profile) {
    const prior = before.profile?.updatedAt ?? 0
    let at = profile.updatedAt
    if (stampedNow(at)) at = Math.max(now, prior + 1)
    else if (before.profile && (at ?? 0) <= prior) at = prior + 1
    if (at !== profile.updatedAt) result = { ...result, profile: { ...profile, updatedAt: at } }
  }
  if (after.tombstones !== before.tombstones) {
    let times: Map<string, number> | undefined
    let tombstones: Tombstones | undefined
    for (const [id, given] of Object.entries(after.tombstones)) {
      if (before.tombstones[id] === given) continue
      let at = stampedNow(given) ? now : given
      if (before.tombstones[id] !== at) {
        times ??= timesById(before)
        const deleted = times.get(id)
        if (deleted !== undefined && at <= deleted) at = deleted + 1
      }
      if (at !== given) (tombstones ??= { ...after.tombstones })[id] = at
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
