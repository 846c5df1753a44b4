export * from './records.ts'
export { normalizeVault, isValidKey, isDataImage, LIMITS, type CountLimits } from './normalize.ts'
export {
  TEXT_LIMITS,
  beyondServerLimits,
  overRecordLimit,
  overTombstoneLimit,
  overVaultCounts,
  recordsOverLimit,
  withoutRecords,
  type RecordOverLimit,
} from './limits.ts'
export { codePointLength, cutCodePoints, fitsLimit } from './codePoints.ts'
export { makeId, emptyVault, holdsAnything } from './ids.ts'
export {
  KEY_ALPHABET,
  generateVaultKey,
  normalizeVaultKey,
  isWeakKey,
  readTypedKey,
  typedKeyOutcome,
  TYPED_KEY_TEXT,
  type KeyLookup,
  fragmentParams,
  keyFromLinkAt,
  pairingLinkFor,
  addressHasVault,
  addressWithoutVault,
  vaultParam,
} from './keys.ts'
export { LOG_CAP, mergeVaults, mergeProjectInfo, mergeShareInfo } from './merge.ts'
export { replaces } from './contentOrder.ts'
export { TOMBSTONE_TTL, newerOf } from './mergeById.ts'
export { withoutPausedNotes, keepPausedNotes } from './pausedNotes.ts'
export { syncedTimes, PROFILE_SYNC_ID } from './syncedTimes.ts'
export { stampEdits, laterSyncedTimes } from './stampEdits.ts'
export { idsUnique, newRecords, placesOf, recordOf, replacedInPlace } from './recordPlaces.ts'
export { needsRegistration, registerDevice, forgetDevice } from './devices.ts'
