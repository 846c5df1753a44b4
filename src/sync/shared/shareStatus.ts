import type { Role, Share } from '../../vault/index.ts'
import type { SpaceState } from './sharedIdeas.ts'

/** A note's part in a shared space, as the ideas list shows it. */
export interface ShareStatus {
  role: Role
  /** The space's log holds a change by someone else that I have not declared seen. */
  unseen: boolean
}

export function shareStatus(share: Share, space: SpaceState | undefined, meId: string): ShareStatus {
  const unseen = (space?.log ?? []).some((entry) => entry.by !== meId && entry.updatedAt > share.seenAt)
  return { role: share.role, unseen }
}
