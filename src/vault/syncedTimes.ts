import { SYNC_STATE_KINDS } from '../protocol/index.ts'
import type { Vault } from './records.ts'

/** The profile's entry in `syncedTimes`. */
export const PROFILE_SYNC_ID = '__profile'

/**
 * Record id → `updatedAt` in a copy received from the server, over the kinds that show a sync
 * state (notes, projects and to-do lists), plus `__profile`: a record is synced when its own `updatedAt` is at most this time.
 */
export function syncedTimes(vault: Vault): Map<string, number> {
  const times = new Map<string, number>()
  for (const kind of SYNC_STATE_KINDS) {
    for (const record of vault[kind] ?? []) times.set(record.id, record.updatedAt ?? 0)
  }
  if (vault.profile) times.set(PROFILE_SYNC_ID, vault.profile.updatedAt ?? 0)
  return times
}
