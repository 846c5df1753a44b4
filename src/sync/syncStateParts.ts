import type { DevicePart } from '../platform/index.ts'
import type { Note } from '../vault/index.ts'

/**
 * The revision the saved vault copy has received up to, and the records changed on this device
 * that the server hasn't acknowledged yet (keys `kind/id`); with the times the server confirmed
 * per record and whether a sync ever completed, so a start shows the state the last run knew.
 */
export interface SavedSyncState {
  rev: number | undefined
  changed: readonly string[]
  /** Record id → the newest time the server confirmed holding. */
  synced?: ReadonlyMap<string, number>
  /** A sync of this key has completed on this device. */
  loaded?: boolean
  /** Records the server left out: `kind/id`, the time of the copy it refused, and why. */
  refused?: [string, number, string][]
  /** How far the server's clock was ahead of this device's at the last answer. */
  offset?: number
  /**
   * Per note changed here and not yet confirmed, the copy the server last confirmed before the
   * change: the base of a merge when another device's copy of it arrives.
   */
  bases?: ReadonlyMap<string, Note>
  /** Where a paged download of the vault stands (the next page's cursor): the saved copy holds the pages before it. */
  download?: string | undefined
}

/** What is stored of a sync state beside its parts (the confirmed times, bases and changed keys). */
export interface SyncHead {
  rev: number | undefined
  loaded: boolean
  refused: [string, number, string][]
  offset: number
  download?: string
}

/** What the device holds of one sync state, as its last successful write left it. */
export interface SavedSync {
  synced: { of: ReadonlyMap<string, number> | undefined; byId: ReadonlyMap<string, number> }
  bases: { of: ReadonlyMap<string, Note> | undefined; byId: ReadonlyMap<string, Note> }
  changed: ReadonlySet<string>
}

export interface SyncWrite {
  head: SyncHead
  put: DevicePart[]
  remove: [kind: string, id: string][]
  saved: SavedSync
}

const SYNCED = 'synced'
const BASES = 'bases'
const CHANGED = 'changed'

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

function isNote(entry: unknown): entry is Note {
  if (typeof entry !== 'object' || entry === null) return false
  const { id, updatedAt, title, summary, content } = entry as Record<string, unknown>
  return (
    typeof id === 'string' &&
    isTime(updatedAt) &&
    [title, summary, content].every((text) => typeof text === 'string')
  )
}

function refusedOf(value: unknown): [string, number, string][] {
  if (!Array.isArray(value)) return []
  return value.filter(
    (entry): entry is [string, number, string] =>
      Array.isArray(entry) &&
      typeof entry[0] === 'string' &&
      isTime(entry[1]) &&
      typeof entry[2] === 'string',
  )
}

function headOf(value: Record<string, unknown>): SyncHead {
  const { rev, loaded, refused, offset, download } = value
  return {
    rev: typeof rev === 'number' && Number.isSafeInteger(rev) && rev > 0 ? rev : undefined,
    loaded: loaded === true,
    refused: refusedOf(refused),
    offset: isTime(offset) ? offset : 0,
    ...(typeof download === 'string' ? { download } : {}),
  }
}

/** A sync state stored whole (in local storage, or by earlier versions), checked entry by entry. */
export function syncStateOf(value: unknown): SavedSyncState | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const whole = value as Record<string, unknown>
  const { changed, synced, bases } = whole
  const times = Array.isArray(synced)
    ? synced.filter(
        (entry): entry is [string, number] =>
          Array.isArray(entry) && typeof entry[0] === 'string' && isTime(entry[1]),
      )
    : []
  return {
    ...headOf(whole),
    changed: Array.isArray(changed) ? changed.filter((k): k is string => typeof k === 'string') : [],
    synced: new Map(times),
    bases: new Map((Array.isArray(bases) ? bases.filter(isNote) : []).map((note) => [note.id, note])),
  }
}

/** The form a sync state is stored whole in: plain JSON. */
export function syncStateJson(state: SavedSyncState): unknown {
  return {
    ...state,
    synced: [...(state.synced ?? [])],
    bases: [...(state.bases?.values() ?? [])],
  }
}

function writeMap<T>(
  kind: string,
  of: ReadonlyMap<string, T>,
  before: ReadonlyMap<string, T>,
  put: DevicePart[],
  remove: [string, string][],
): void {
  for (const [id, value] of of) if (before.get(id) !== value) put.push({ kind, id, value })
  for (const id of before.keys()) if (!of.has(id)) remove.push([kind, id])
}

/**
 * What to write so the device holds `state`, given what it holds: the confirmed times and bases
 * only when their maps changed (the engine makes new ones when they do), and only their changed
 * entries.
 */
export function syncWrite(saved: SavedSync | undefined, state: SavedSyncState): SyncWrite {
  const put: DevicePart[] = []
  const remove: [string, string][] = []
  const synced = state.synced ?? new Map<string, number>()
  const bases = state.bases ?? new Map<string, Note>()
  const next: SavedSync = {
    synced: saved?.synced.of === synced ? saved.synced : { of: synced, byId: synced },
    bases: saved?.bases.of === bases ? saved.bases : { of: bases, byId: bases },
    changed: new Set(state.changed),
  }
  if (next.synced !== saved?.synced) writeMap(SYNCED, synced, saved?.synced.byId ?? new Map(), put, remove)
  if (next.bases !== saved?.bases) writeMap(BASES, bases, saved?.bases.byId ?? new Map(), put, remove)
  const before = saved?.changed ?? new Set<string>()
  for (const key of next.changed) if (!before.has(key)) put.push({ kind: CHANGED, id: key, value: true })
  for (const key of before) if (!next.changed.has(key)) remove.push([CHANGED, key])
  const head: SyncHead = {
    rev: state.rev,
    loaded: state.loaded ?? false,
    refused: state.refused ?? [],
    offset: state.offset ?? 0,
    ...(state.download === undefined ? {} : { download: state.download }),
  }
  return { head, put, remove, saved: next }
}

export function isSyncHead(value: unknown): value is SyncHead {
  return typeof value === 'object' && value !== null && 'offset' in value && !('synced' in value)
}

/** The sync state a head and the vault's parts make (parts of other kinds are passed over). */
export function assembleSyncState(
  head: SyncHead,
  parts: readonly DevicePart[],
): { state: SavedSyncState; saved: SavedSync } {
  const synced = new Map<string, number>()
  const bases = new Map<string, Note>()
  const changed = new Set<string>()
  for (const { kind, id, value } of parts) {
    if (kind === SYNCED && isTime(value)) synced.set(id, value)
    else if (kind === BASES && isNote(value) && value.id === id) bases.set(id, value)
    else if (kind === CHANGED) changed.add(id)
  }
  const state: SavedSyncState = { ...headOf({ ...head }), changed: [...changed], synced, bases }
  return {
    state,
    saved: { synced: { of: synced, byId: synced }, bases: { of: bases, byId: bases }, changed },
  }
}
