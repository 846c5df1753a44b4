/**
 * The wire of incremental sync (POST `ROUTES.changes`, `vault_changes` events), shared by the
 * app and the server: a device sends only the records it changed since the revision it last
 * received, and hears back only what changed after it.
 */
import { isRecord } from './isRecord.ts'
import type { NoteDelta } from './noteDeltas.ts'
import type { ChildKind } from './recordKinds.ts'

/** Enough of a vault for a merge: an object with a note list. The app reads it as its `Vault`. */
export interface VaultShape {
  notes: unknown[]
}

/** Header of the whole-vault sync answer: the revision of the vault it carries. */
export const REVISION_HEADER = 'x-quillmoor-revision'

/**
 * Header of every sync answer: the server's clock (ms since the epoch) as it answered, so a
 * device whose clock is off stamps its edits in the server's time.
 */
export const SERVER_TIME_HEADER = 'x-quillmoor-time'

/**
 * How far ahead of the server's clock a device's time may be before the server takes it for a
 * wrong clock and moves it back to its own.
 */
export const CLOCK_SLACK = 5 * 60_000

/** Header of a 503 that says which side of the server is down (`database`). */
export const SERVER_DOWN_HEADER = 'x-quillmoor-down'

/** A record the server left out of a sync because it passes a limit; the rest was taken. */
export interface RefusedRecord {
  /** The vault field holding it (`notes`, `projects`, …; `profile` with the empty id). */
  kind: string
  id: string
  /** The limit it passes, in plain words. */
  reason: string
}

/** GET `ROUTES.limits`: the limits a server sets itself (the rest are the vault's own). */
export interface ServerLimits {
  /** Largest stored vault, in bytes of its JSON. */
  vaultBytes: number
}

export function isServerLimits(value: unknown): value is ServerLimits {
  return isRecord(value) && typeof value.vaultBytes === 'number' && value.vaultBytes > 0
}

/** Stream query parameter and value a subscriber adds to get `vault_changes` events. */
export const STREAM_EVENTS_PARAM = 'events'
export const STREAM_EVENTS_CHANGES = 'changes'

/** Kinds of records that wait on a parent the server doesn't hold. */
export type OrphanKind = ChildKind

export interface ChangesAnswer<V = VaultShape> {
  /** The vault's revision after this sync. */
  rev: number
  /** Records changed after `since`, less the device's own where the merge kept them as sent. */
  changes: V
  /** True when `since` was unknown to the server: `changes` holds every record. */
  full?: true
  /** Records sent whose parent (note, project, list) the server doesn't hold; it dropped them. */
  orphans?: Partial<Record<OrphanKind, string[]>>
  /** Records sent that pass a limit: left out, everything else taken. */
  refused?: RefusedRecord[]
  /**
   * Notes sent as deltas whose base isn't the server's copy: left out, everything else taken.
   * The device sends them whole.
   */
  stale?: string[]
}

/** Data of a `vault_changes` event: the records one sync changed, moving `since` to `rev`. */
export interface ChangesEvent<V = VaultShape> {
  since: number
  rev: number
  changes: V
  /** To streams that asked for them: notes as edits of the copy they held before this sync. */
  deltas?: NoteDelta[]
}

export function isVaultShape(value: unknown): value is VaultShape {
  return isRecord(value) && Array.isArray(value.notes)
}

const isRevision = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0

export function isChangesAnswer(value: unknown): value is ChangesAnswer {
  return isRecord(value) && isRevision(value.rev) && isVaultShape(value.changes)
}

function isRefusedRecord(value: unknown): value is RefusedRecord {
  return (
    isRecord(value) &&
    typeof value.kind === 'string' &&
    typeof value.id === 'string' &&
    typeof value.reason === 'string'
  )
}

/** The records an answer (whole or of changes) says were left out; none when it names none. */
export function refusedRecords(answer: unknown): RefusedRecord[] {
  if (!isRecord(answer) || !Array.isArray(answer.refused)) return []
  return answer.refused.filter(isRefusedRecord)
}

export function isChangesEvent(value: unknown): value is ChangesEvent {
  return isRecord(value) && isRevision(value.since) && isRevision(value.rev) && isVaultShape(value.changes)
}
