import { PROFILE_SYNC_ID, type Profile } from '../vault/index.ts'

export type SyncState = 'syncing' | 'offline' | 'synced' | 'pending' | 'error'

/** The state of one note, project or to-do list, shown by its sync dot. */
export type ItemSyncState = 'synced' | 'pending' | 'paused' | 'refused'

/** A record the server left out: the time of the copy it refused, and its reason. */
export interface RefusedMark {
  at: number
  reason: string
}

/**
 * `paused` when the id is in the paused set; `refused` when the server left out this very copy;
 * `synced` when the server's last copy had this record at least as new as ours; otherwise
 * `pending`.
 */
export function itemSyncState(
  record: { id: string; updatedAt?: number },
  synced: ReadonlyMap<string, number>,
  paused: ReadonlySet<string> = new Set(),
  refused: ReadonlyMap<string, RefusedMark> = new Map(),
): ItemSyncState {
  if (paused.has(record.id)) return 'paused'
  if (refused.get(record.id)?.at === (record.updatedAt ?? 0)) return 'refused'
  const confirmed = synced.get(record.id)
  return confirmed !== undefined && confirmed >= (record.updatedAt ?? 0) ? 'synced' : 'pending'
}

/** The profile's state; a vault without a profile counts as time 0. */
export function profileSyncState(
  profile: Profile | undefined,
  synced: ReadonlyMap<string, number>,
): ItemSyncState {
  return itemSyncState({ id: PROFILE_SYNC_ID, updatedAt: profile?.updatedAt ?? 0 }, synced)
}
