/*
 * Keeps shared-space state on the device as JSON text, one store entry per prefix and space key.
 * Loads treat stored text as unknown data: a missing, unparsable or non-record entry gives
 * `undefined`, so callers handle damage like an empty cache. The merge base is all or nothing,
 * while a space or project header goes through `normalizeVault`. Saves replace the whole entry.
 */
import type { KeyValueStore } from '../../platform/index.ts'
import { isRecord } from '../../protocol/index.ts'
import {
  NOTE_STATUSES,
  normalizeVault,
  type Attribution,
  type LogEntry,
  type ProjectInfo,
  type ShareInfo,
} from '../../vault/index.ts'
import { shareFields, type SharedFields } from '../shareFields.ts'

export const SHARE_BASE_PREFIX = 'quillmoor_share_base_'
export const SHARE_SPACE_PREFIX = 'quillmoor_share_space_'

/** What the app knows of a shared space between syncs, so members, history and colours show offline. */
export interface CachedSpace {
  info?: ShareInfo
  content: string
  log: LogEntry[]
  attribution?: Attribution
}

/**
 * Stored text `null` parses to null rather than `undefined`, so callers still check the shape with
 * `isRecord`.
 */
function readJson(store: KeyValueStore, key: string): unknown {
  const text = store.get(key)
  if (text === null) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * One non-string element rejects the whole list, while an empty array passes.
 */
const strings = (value: unknown): string[] | undefined =>
  Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : undefined

/** The last agreed shared fields of the space, the base of the next three-way merge. */
export function loadBase(store: KeyValueStore, spaceKey: string): SharedFields | undefined {
  const value = readJson(store, SHARE_BASE_PREFIX + spaceKey)
  if (!isRecord(value)) return undefined
  const { title, summary, content, color, status } = value
  const features = strings(value.features)
  const tags = strings(value.tags)
  // Looking the status up narrows unknown data to a known status; an unlisted one leaves `state`
  // undefined and rejects the base.
  const state = NOTE_STATUSES.find((s) => s === status)
  if (
    typeof title !== 'string' ||
    typeof summary !== 'string' ||
    typeof content !== 'string' ||
    typeof color !== 'string' ||
    !state ||
    !features ||
    !tags
  ) {
    // No partial base is returned, since a field filled in by guesswork would look like an agreed
    // value to the merge. Empty strings and empty lists pass.
    return undefined
  }
  return { title, summary, content, features, tags, color, status: state }
}

export function saveBase(store: KeyValueStore, spaceKey: string, fields: SharedFields): void {
  store.set(SHARE_BASE_PREFIX + spaceKey, JSON.stringify(shareFields(fields)))
}

/** The cached space, read through the vault's own normalisation so a damaged entry can't break a screen. */
export function loadSpace(store: KeyValueStore, spaceKey: string): CachedSpace | undefined {
  const value = readJson(store, SHARE_SPACE_PREFIX + spaceKey)
  if (!isRecord(value)) return undefined
  // `normalizeVault` expects vault field names, so the cached `info` goes in as `shareInfo` and is
  // renamed back below.
  const { shareInfo, log, attribution } = normalizeVault(
    { shareInfo: value.info, log: value.log, attribution: value.attribution },
    spaceKey,
    0,
  )
  // Absent optional fields are left out instead of set to `undefined`; a stored `content` of 5
  // becomes ''.
  return {
    ...(shareInfo ? { info: shareInfo } : {}),
    content: typeof value.content === 'string' ? value.content : '',
    log: log ?? [],
    ...(attribution ? { attribution } : {}),
  }
}

export function saveSpace(store: KeyValueStore, spaceKey: string, space: CachedSpace): void {
  const { info, content, log, attribution } = space
  // Picking the four fields keeps anything else on a wider object out of the store.
  store.set(SHARE_SPACE_PREFIX + spaceKey, JSON.stringify({ info, content, log, attribution }))
}

export const PROJECT_SPACE_PREFIX = 'quillmoor_pshare_space_'

/** The project space's header as last known, read through the vault's normalisation. */
export function loadProjectInfo(store: KeyValueStore, spaceKey: string): ProjectInfo | undefined {
  const value = readJson(store, PROJECT_SPACE_PREFIX + spaceKey)
  if (!isRecord(value)) return undefined
  // The header is stored bare, so it is wrapped as `projectInfo` to be normalised.
  return normalizeVault({ projectInfo: value }, spaceKey, 0).projectInfo
}

export function saveProjectInfo(store: KeyValueStore, spaceKey: string, info: ProjectInfo): void {
  store.set(PROJECT_SPACE_PREFIX + spaceKey, JSON.stringify(info))
}
