export { matchSequences } from './matchSequences.ts'
export { mergeText3 } from './merge3.ts'
export { FALLBACK_AUTHOR_COLOUR, authorColour } from './authorPalette.ts'
export { authorMarks, lastChangeWord, type AuthorMark } from './authorMarks.ts'
export { describeChange } from './editLog.ts'
export { SyncEngine, SAVE_DELAY, type VaultSync, type VaultSyncSnapshot, type VaultChange } from './engine.ts'
export { createServerBackend, type VaultBackend } from './backend.ts'
export { useVaultEngine, useVaultSyncOf } from './useVaultSync.ts'
export { syncLine, type SyncTrouble } from './syncLine.ts'
export { itemSyncState, profileSyncState, type ItemSyncState, type SyncState } from './syncState.ts'
export { REFUSED_TEXT, refusalAdvice } from './refusalAdvice.ts'
export { defaultVaultStore, openDeviceStore, type VaultStore } from './vaultStore.ts'
export * from './images/index.ts'
export {
  HISTORY_FAILED_LOG,
  defaultNoteHistory,
  openDeviceHistory,
  type NoteHistory,
} from './history/historyStore.ts'
export { versionOf, type NoteVersion } from './history/versions.ts'
export { aroundChanges, wordDiff } from './history/wordDiff.ts'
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
