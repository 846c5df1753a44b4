// Shared ideas: the engine that keeps each shared note in step with its space, its links, the
// records it keeps in the vault and on the device, and the live presence of the other people.
export {
  SharedIdeas,
  SHARE_TEXTS,
  SHARES_CHANGED_DELAY,
  LOCAL_EDIT_DELAY,
  RERUN_DELAY,
  SHARED_POLL,
  sharedClientId,
  type SpaceState,
  type SharedIdeasSnapshot,
  type SharedIdeasOptions,
  type SharedImages,
  type JoinOptions,
} from './sharedIdeas.ts'
export {
  shareLink,
  parseShareLink,
  type ShareLink,
  type ShareLinkKind,
  type ShareLinkRole,
  type ShareWhat,
} from './shareLinks.ts'
export {
  PRESENCE_BEAT,
  PRESENCE_EXPIRY,
  PRESENCE_SWEEP,
  normalizePresence,
  type PresenceEntry,
  type PresenceMap,
  type PresenceMessage,
} from './presence.ts'
export { SOMEONE } from './me.ts'
export { shareStatus, type ShareStatus } from './shareStatus.ts'
export { shareOf } from './shareRecords.ts'
export { useSharedIdeas, type SharedIdeasInput } from './useSharedIdeas.ts'
export {
  SharedProjects,
  PROJECT_TEXTS,
  PROJECT_SHARES_CHANGED_DELAY,
  PROJECT_EDIT_DELAY,
  PROJECT_RERUN_DELAY,
  PROJECT_POLL,
  projectClientId,
  type ProjectSpaceState,
  type SharedProjectsSnapshot,
  type SharedProjectsOptions,
  type ProjectIdeas,
} from './sharedProjects.ts'
export { mergeProjectSpace, projectShareOf, isBlankNote } from './projectSpace.ts'
export { useSharedProjects, type SharedProjectsInput } from './useSharedProjects.ts'
