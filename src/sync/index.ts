export { MATCH_COST_LIMIT, matchSequences, type MatchedPair } from './matchSequences.ts'
export { diffHunks, hunksOverlap, applyHunks, type Hunk } from './hunks.ts'
export { mergeText3, mergeList3, pick3, type TextMerge } from './merge3.ts'
export { splitWords, contentWords, countWordChanges, type WordChanges } from './words.ts'
export {
  expandRuns,
  compressRuns,
  expandRunsFitting,
  carryAttribution,
  type WordAuthor,
} from './attribution.ts'
export { AuthorPalette, FALLBACK_AUTHOR_COLOUR, authorColour } from './authorPalette.ts'
export { authorMarks, lastChangeWord, type AuthorMark } from './authorMarks.ts'
export {
  LOG_MERGE_WINDOW,
  LOGGED_FIELDS,
  newLogId,
  describeChange,
  logChange,
  type LoggedChange,
} from './editLog.ts'
export {
  shareFields,
  sameShareFields,
  spaceCopyOf,
  type SharedFields,
  type SpaceNote,
} from './shareFields.ts'
export {
  reconcileSharedNote,
  type Me,
  type SpaceVault,
  type ReconcileInput,
  type ReconcileResult,
} from './reconcileSharedNote.ts'
export {
  SyncEngine,
  SAVE_DELAY,
  SYNC_DELAY,
  RETRY_DELAY,
  POLL_INTERVAL,
  SYNC_FAILED_LOG,
  SYNC_REFUSED_LOG,
  SAVE_FAILED_LOG,
  SAVE_FAILED_TOAST,
  type SyncEngineOptions,
  type VaultSync,
  type VaultSyncSnapshot,
  type VaultChange,
} from './engine.ts'
export {
  createServerBackend,
  dispatchStreamMessage,
  SyncRefusedError,
  SERVER_LABEL,
  type VaultBackend,
  type StreamCallbacks,
  type StoredFile,
  type ServerBackendOptions,
} from './backend.ts'
export { useVaultEngine, useVaultSync, useVaultSyncOf, type VaultSyncOptions } from './useVaultSync.ts'
export { syncLine, type SyncLine, type SyncLineColor, type SyncTrouble } from './syncLine.ts'
export {
  itemSyncState,
  profileSyncState,
  type ItemSyncState,
  type RefusedMark,
  type SyncState,
} from './syncState.ts'
export { REFUSED_TEXT, refusalAdvice } from './refusalAdvice.ts'
export {
  localVaultStore,
  defaultVaultStore,
  openDbVaultStore,
  openDeviceStore,
  type VaultStore,
} from './vaultStore.ts'
export * from './images/index.ts'
export {
  HISTORY_TTL,
  HISTORY_CAP,
  HISTORY_FAILED_LOG,
  defaultNoteHistory,
  openDeviceHistory,
  openNoteHistory,
  type NoteHistory,
} from './history/historyStore.ts'
export { replacedNotes, removedNotes, versionOf, sameText, type NoteVersion } from './history/versions.ts'
export { aroundChanges, wordDiff, type DiffPart } from './history/wordDiff.ts'
export * from './shared/index.ts'
export { setServerVaultKey, vaultKeyHeaders } from './serverKey.ts'
export {
  hasVaultInAddress,
  openVaultAtStart,
  removeVaultFromAddress,
  rememberVault,
  recentVaults,
  isPending,
  pairingLink,
  pairingQrImage,
} from './localStore.ts'
export { thisDeviceId } from './thisDevice.ts'
