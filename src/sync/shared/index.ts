// Shared ideas: the engine that keeps each shared note in step with its space, its links, the
// records it keeps in the vault and on the device, and the live presence of the other people.
export { SharedIdeas, type SpaceState, type SharedIdeasSnapshot } from './sharedIdeas.ts'
export { shareLink, parseShareLink, type ShareLink, type ShareWhat } from './shareLinks.ts'
export { PRESENCE_BEAT, type PresenceEntry } from './presence.ts'
export { SOMEONE } from './me.ts'
export { shareStatus } from './shareStatus.ts'
export { shareOf } from './shareRecords.ts'
export { useSharedIdeas } from './useSharedIdeas.ts'
export { SharedProjects, type SharedProjectsSnapshot } from './sharedProjects.ts'
export { useSharedProjects } from './useSharedProjects.ts'
