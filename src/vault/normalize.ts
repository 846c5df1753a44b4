/*
 * Rebuilds a parsed JSON value of unknown shape into a typed vault, field by field. Small readers
 * turn one unknown value into a typed one or its default; a builder per record kind combines them,
 * and `collection` filters, caps and builds the long lists. `normalizeVault` drives it all and
 * passes one `now` down, so the times filled in with it during a call agree. Records and
 * tombstones that already pass their checks are kept by reference, so the result can share objects
 * with the input. Builders set fields in the order of the interfaces in `records.ts`, which is
 * also the order JSON.stringify writes them.
 */
import {
  CONNECTION_TYPES,
  DEFAULT_COLOR,
  DEFAULT_NOTE_COLOR,
  KeyPattern,
  NOTE_STATUSES,
  ROLES,
  type Attribution,
  type AttributionRun,
  type Connection,
  type Device,
  type LogEntry,
  type Member,
  type Note,
  type Profile,
  type Project,
  type ProjectInfo,
  type ProjectItem,
  type ProjectShare,
  type Share,
  type ShareInfo,
  type Task,
  type Todo,
  type TodoList,
  type Tombstones,
  type Vault,
} from './records.ts'
import type { CountedKind } from '../protocol/index.ts'
import { cutCodePoints } from './codePoints.ts'
import {
  isNormalConnection,
  isNormalDevice,
  isNormalNote,
  isNormalProject,
  isNormalTask,
  isNormalTodo,
  isNormalTodoList,
  isNormalTombstones,
} from './alreadyNormal.ts'
import { LOG_CAP } from './merge.ts'

/**
 * The defaults for the `limits` argument of `normalizeVault`. A caller's own limits don't reach
 * `log`, `members`, `items` and `runs`: those caps are read straight from this object.
 */
export const LIMITS = {
  notes: 50000,
  connections: 200000,
  projects: 500,
  tasks: 200000,
  todoLists: 500,
  todos: 200000,
  shares: 1000,
  projectShares: 500,
  devices: 100,
  // As many as a merge keeps, so a normalized copy never holds entries the next merge drops.
  log: LOG_CAP,
  tombstones: 200000,
  members: 200,
  items: 2000,
  runs: 50000,
} as const

/** The record counts a vault holds, per counted list and of deletions; a server may set its own. */
export type CountLimits = Record<CountedKind | 'tombstones', number>

/**
 * Field reads on this type give `unknown`, so the compiler makes each builder check or convert a
 * value before storing it.
 */
type Raw = Record<string, unknown>

/**
 * Six hex digits only: '#007aff' passes, while '#07f' and 'red' take the fallback.
 */
const COLOR = /^#[0-9a-fA-F]{6}$/
/**
 * Anchored at both ends and needs at least one base64 character, so an empty payload or an SVG
 * data URL doesn't match.
 */
const DATA_IMAGE = /^data:image\/(webp|jpeg|png);base64,[A-Za-z0-9+/]+=*$/
const DATA_IMAGE_MAX = 40000

/**
 * `typeof` gives 'object' for null and arrays too. Ruling both out is what lets the builders read
 * fields without throwing.
 */
function isObject(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * A value that isn't a string becomes '', which is why ids are checked before a builder runs.
 * Surrounding spaces stay, unlike in `stringList`.
 */
function text(value: unknown, max: number): string {
  return typeof value === 'string' ? cutCodePoints(value, max) : ''
}

/**
 * Zero, negative and fractional numbers pass unchanged; only NaN, the infinities and values of
 * another type take the fallback.
 */
function time(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback
}

/**
 * Only the literal true counts: 1 and 'true' both read as false.
 */
function flag(value: unknown): boolean {
  return value === true
}

function color(value: unknown, fallback: string): string {
  return typeof value === 'string' && COLOR.test(value) ? value : fallback
}

/**
 * `includes` compares without coercion, so the casts only satisfy its parameter type and let
 * nothing else through.
 */
function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback
}

/**
 * `max` counts the entries kept, not those read, so skipped ones take up no room: [' a ', 3, '  ',
 * 'b'] with a max of 2 gives ['a', 'b']. Repeated entries stay.
 */
function stringList(value: unknown, max: number): string[] {
  if (!Array.isArray(value)) return []
  const out: string[] = []
  for (const item of value) {
    if (out.length >= max) break
    if (typeof item !== 'string') continue
    // Trimming comes before cutting, so leading spaces don't use up the 120 and a blank entry ends
    // up empty and is dropped.
    const cut = cutCodePoints(item.trim(), 120)
    if (cut) out.push(cut)
  }
  return out
}

/**
 * Rounds to a whole number no lower than zero: 2.5 gives 3, while -4 and Infinity give 0.
 */
function wholeCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.round(value)) : 0
}

/**
 * 'ab-123' passes; 'ab-12' is one character short and 'Ab-123' has a capital. The pattern has no
 * `g` flag, so `test` keeps no position between calls.
 */
export function isValidKey(value: unknown): value is string {
  return typeof value === 'string' && KeyPattern.test(value)
}

/** A `DataImage`: a WebP, JPEG or PNG data URL of at most 40,000 characters. */
export function isDataImage(value: unknown): value is string {
  return typeof value === 'string' && value.length <= DATA_IMAGE_MAX && DATA_IMAGE.test(value)
}

/** Writes `field` only when present, so absent optionals stay absent in the output. */
function withOptional<T extends object, K extends string, V>(record: T, field: K, value: V | undefined) {
  if (value !== undefined) (record as Record<string, unknown>)[field] = value
  return record
}

function objects(value: unknown): Raw[] {
  return Array.isArray(value) ? value.filter(isObject) : []
}

/**
 * Reads a list in order and stops once `limit` records are kept, so the earliest win and dropped
 * ones don't count. `isNormal` must imply `required`, because a record that passes it skips both
 * the check and the build. Repeated ids are not merged here.
 */
function collection<T>(
  value: unknown,
  required: (r: Raw) => boolean,
  limit: number,
  build: (r: Raw) => T,
  isNormal?: (r: Raw) => r is Raw & T,
): T[] {
  if (!Array.isArray(value)) return []
  const out: T[] = []
  for (const item of value) {
    if (out.length >= limit) break
    if (!isObject(item)) continue
    // Most records of a stored vault are well formed already (which implies the required fields);
    // those are kept as they are.
    if (isNormal?.(item)) out.push(item)
    else if (required(item)) out.push(build(item))
  }
  return out
}

/**
 * Makes a predicate that `collection` and `filter` can call per record. It tests the type only, so
 * an empty string passes.
 */
const hasString =
  (...fields: string[]) =>
  (r: Raw) =>
    fields.every((f) => typeof r[f] === 'string')

/**
 * `vaultId` comes from the argument, so a record copied from another vault takes on this vault's
 * key. The cast is needed because the object is still incomplete: `meshedFrom` and the times are
 * set after the optional fields to keep the key order.
 */
function normalizeNote(r: Raw, vaultKey: string, now: number): Note {
  const note = {
    id: text(r.id, 100),
    vaultId: vaultKey,
    title: text(r.title, 500),
    summary: text(r.summary, 2000),
    content: text(r.content, 200000),
    features: stringList(r.features, 50),
    tags: stringList(r.tags, 50),
    color: color(r.color, DEFAULT_NOTE_COLOR),
    status: oneOf(r.status, NOTE_STATUSES, 'seed'),
    pinned: flag(r.pinned),
  } as Note
  // An empty `projectId` is left out like a missing one, so a reader meets either a non-empty id
  // or no field.
  withOptional(
    note,
    'projectId',
    typeof r.projectId === 'string' && r.projectId ? cutCodePoints(r.projectId, 100) : undefined,
  )
  withOptional(note, 'kind', r.kind === 'note' ? 'note' : undefined)
  note.meshedFrom = stringList(r.meshedFrom, 20)
  note.createdAt = time(r.createdAt, now)
  note.updatedAt = time(r.updatedAt, now)
  return note
}

function normalizeConnection(r: Raw, now: number): Connection {
  return {
    id: text(r.id, 200),
    sourceId: text(r.sourceId, 100),
    targetId: text(r.targetId, 100),
    type: oneOf(r.type, CONNECTION_TYPES, 'manual'),
    sharedFeatures: stringList(r.sharedFeatures, 50),
    label: text(r.label, 500),
    createdAt: time(r.createdAt, now),
  }
}

/**
 * Reads an id-to-time object and gives an empty one for any other value. Keys that become equal
 * once cut to 200 share one entry, which holds the time read last.
 */
function normalizeTombstones(value: unknown, limit: number): Tombstones {
  const out: Tombstones = {}
  if (!isObject(value)) return out
  let read = 0
  for (const key in value) {
    if (!Object.prototype.hasOwnProperty.call(value, key)) continue
    // Counts own keys read, not entries kept, unlike `collection`: with a limit of 2, { a: 'x', b:
    // 5, c: 6 } gives { b: 5 }.
    if (read++ >= limit) break
    const at = value[key]
    // JSON reads 1e309 as Infinity, which would be written back as null.
    if (typeof at === 'number' && Number.isFinite(at)) out[cutCodePoints(key, 200)] = at
  }
  return out
}

/**
 * A missing `updatedAt` becomes 0 here, not `now`, so a profile without a time doesn't look
 * freshly edited.
 */
function normalizeProfile(r: Raw): Profile {
  const profile: Profile = {} as Profile
  withOptional(profile, 'id', typeof r.id === 'string' && r.id ? cutCodePoints(r.id, 100) : undefined)
  profile.name = text(r.name, 80)
  profile.color = color(r.color, DEFAULT_COLOR)
  withOptional(profile, 'photo', isDataImage(r.photo) ? r.photo : undefined)
  profile.updatedAt = time(r.updatedAt, 0)
  return profile
}

function normalizeProject(r: Raw, now: number): Project {
  return {
    id: text(r.id, 100),
    name: text(r.name, 120),
    description: text(r.description, 2000),
    color: color(r.color, DEFAULT_COLOR),
    createdAt: time(r.createdAt, now),
    updatedAt: time(r.updatedAt, now),
  }
}

function normalizeTask(r: Raw, now: number): Task {
  return {
    id: text(r.id, 100),
    projectId: text(r.projectId, 100),
    title: text(r.title, 500),
    done: flag(r.done),
    createdAt: time(r.createdAt, now),
    updatedAt: time(r.updatedAt, now),
  }
}

function normalizeTodoList(r: Raw, now: number): TodoList {
  return {
    id: text(r.id, 100),
    title: text(r.title, 200),
    color: color(r.color, DEFAULT_COLOR),
    createdAt: time(r.createdAt, now),
    updatedAt: time(r.updatedAt, now),
  }
}

/**
 * `order` goes through `time` merely as a finite-number reader, so negative and fractional
 * positions survive.
 */
function normalizeTodo(r: Raw, now: number): Todo {
  return {
    id: text(r.id, 100),
    listId: text(r.listId, 100),
    text: text(r.text, 500),
    done: flag(r.done),
    order: time(r.order, 0),
    createdAt: time(r.createdAt, now),
    updatedAt: time(r.updatedAt, now),
  }
}

/**
 * The id is derived and any incoming one ignored: noteId 'n1' gives 'share_n1', so two shares of
 * one note get the same id. The cast on `key` holds only because the caller's `required` check has
 * already run `isValidKey`; call this with checked records only.
 */
function normalizeShare(r: Raw, now: number): Share {
  const noteId = text(r.noteId, 100)
  const share = { id: `share_${noteId}`, noteId, key: r.key as string } as Share
  withOptional(share, 'readKey', isValidKey(r.readKey) ? r.readKey : undefined)
  share.role = oneOf(r.role, ROLES, 'viewer')
  share.seenAt = time(r.seenAt, 0)
  share.updatedAt = time(r.updatedAt, now)
  return share
}

/**
 * Follows `normalizeShare`, including the need for a checked `key`, but with the prefix 'pshare_'
 * and no `seenAt`.
 */
function normalizeProjectShare(r: Raw, now: number): ProjectShare {
  const projectId = text(r.projectId, 100)
  const share = { id: `pshare_${projectId}`, projectId, key: r.key as string } as ProjectShare
  withOptional(share, 'readKey', isValidKey(r.readKey) ? r.readKey : undefined)
  share.role = oneOf(r.role, ROLES, 'viewer')
  share.updatedAt = time(r.updatedAt, now)
  return share
}

function normalizeDevice(r: Raw, now: number): Device {
  return {
    id: text(r.id, 100),
    name: text(r.name, 80),
    firstSeen: time(r.firstSeen, 0),
    lastSeen: time(r.lastSeen, 0),
    updatedAt: time(r.updatedAt, now),
  }
}

/**
 * An unknown or missing role reads as 'viewer', never as 'owner' or 'editor'.
 */
function normalizeMember(r: Raw, now: number): Member {
  const member = {
    id: text(r.id, 100),
    name: text(r.name, 80),
    color: color(r.color, DEFAULT_COLOR),
  } as Member
  withOptional(member, 'photo', isDataImage(r.photo) ? r.photo : undefined)
  member.role = oneOf(r.role, ROLES, 'viewer')
  member.joinedAt = time(r.joinedAt, now)
  // The type allows only true or absence, so a stored false is dropped instead of copied.
  withOptional(member, 'left', r.left === true ? true : undefined)
  member.updatedAt = time(r.updatedAt, now)
  return member
}

/**
 * A malformed `key` or `readKey` removes just that field; the item itself stays.
 */
function normalizeItem(r: Raw, now: number): ProjectItem {
  const item = { noteId: text(r.noteId, 100) } as ProjectItem
  withOptional(item, 'key', isValidKey(r.key) ? r.key : undefined)
  withOptional(item, 'readKey', isValidKey(r.readKey) ? r.readKey : undefined)
  withOptional(item, 'by', typeof r.by === 'string' && r.by ? cutCodePoints(r.by, 100) : undefined)
  withOptional(item, 'gone', r.gone === true ? true : undefined)
  item.updatedAt = time(r.updatedAt, now)
  return item
}

/**
 * Passes no `isNormal`, so each member kept is rebuilt as a new object.
 */
function members(value: unknown, now: number): Member[] {
  return collection(value, hasString('id'), LIMITS.members, (r) => normalizeMember(r, now))
}

function normalizeProjectInfo(r: Raw, now: number): ProjectInfo {
  const info = { projectId: text(r.projectId, 100), ownerId: text(r.ownerId, 100) } as ProjectInfo
  withOptional(info, 'readKey', isValidKey(r.readKey) ? r.readKey : undefined)
  withOptional(info, 'stopped', r.stopped === true ? true : undefined)
  info.members = members(r.members, now)
  info.items = collection(r.items, hasString('noteId'), LIMITS.items, (i) => normalizeItem(i, now))
  info.updatedAt = time(r.updatedAt, now)
  return info
}

function normalizeShareInfo(r: Raw, now: number): ShareInfo {
  const info = { noteId: text(r.noteId, 100), ownerId: text(r.ownerId, 100) } as ShareInfo
  withOptional(info, 'readKey', isValidKey(r.readKey) ? r.readKey : undefined)
  withOptional(info, 'stopped', r.stopped === true ? true : undefined)
  info.members = members(r.members, now)
  info.updatedAt = time(r.updatedAt, now)
  return info
}

function normalizeLogEntry(r: Raw, now: number): LogEntry {
  return {
    id: text(r.id, 100),
    by: text(r.by, 100),
    at: time(r.at, now),
    updatedAt: time(r.updatedAt, now),
    added: wholeCount(r.added),
    removed: wholeCount(r.removed),
    changes: stringList(r.changes, 8),
  }
}

/**
 * Skips a run that isn't an array starting with a string; bad numbers become 0 instead. For
 * example ['u1', 5, 2.6] is stored as ['u1', 5, 3], and extra elements are lost.
 */
function normalizeAttribution(r: Raw): Attribution {
  const runs: AttributionRun[] = []
  if (Array.isArray(r.runs)) {
    for (const run of r.runs) {
      if (runs.length >= LIMITS.runs) break
      if (!Array.isArray(run) || typeof run[0] !== 'string') continue
      runs.push([cutCodePoints(run[0], 100), time(run[1], 0), wholeCount(run[2])])
    }
  }
  return { runs, updatedAt: time(r.updatedAt, 0) }
}

/**
 * Turns any parsed JSON value into a well-formed vault named `vaultKey`. Never throws: anything
 * it can't read is dropped or takes its default.
 */
export function normalizeVault(
  raw: unknown,
  vaultKey: string,
  now: number = Date.now(),
  limits: CountLimits = LIMITS,
): Vault {
  // Null, an array or a bare string is read as an empty object, so the caller still gets a vault
  // with empty lists.
  const r: Raw = isObject(raw) ? raw : {}
  const vault: Vault = {
    vaultKey,
    updatedAt: time(r.updatedAt, now),
    notes: collection(
      r.notes,
      hasString('id'),
      limits.notes,
      (n) => normalizeNote(n, vaultKey, now),
      (n) => isNormalNote(n, vaultKey),
    ),
    connections: collection(
      r.connections,
      hasString('id', 'sourceId', 'targetId'),
      limits.connections,
      (c) => normalizeConnection(c, now),
      isNormalConnection,
    ),
    tombstones:
      isObject(r.tombstones) && isNormalTombstones(r.tombstones, limits.tombstones)
        ? r.tombstones
        : normalizeTombstones(r.tombstones, limits.tombstones),
  }
  if (isObject(r.profile)) vault.profile = normalizeProfile(r.profile)
  // `projects` and `tasks` are set even when empty, unlike the lists gathered in `optional` below.
  vault.projects = collection(
    r.projects,
    hasString('id'),
    limits.projects,
    (p) => normalizeProject(p, now),
    isNormalProject,
  )
  vault.tasks = collection(
    r.tasks,
    hasString('id', 'projectId'),
    limits.tasks,
    (t) => normalizeTask(t, now),
    isNormalTask,
  )

  const optional: Partial<Vault> = {
    todoLists: collection(
      r.todoLists,
      hasString('id'),
      limits.todoLists,
      (l) => normalizeTodoList(l, now),
      isNormalTodoList,
    ),
    todos: collection(
      r.todos,
      hasString('id', 'listId'),
      limits.todos,
      (t) => normalizeTodo(t, now),
      isNormalTodo,
    ),
    shares: collection(
      r.shares,
      (s) => hasString('noteId')(s) && isValidKey(s.key),
      limits.shares,
      (s) => normalizeShare(s, now),
    ),
    projectShares: collection(
      r.projectShares,
      (s) => hasString('projectId')(s) && isValidKey(s.key),
      limits.projectShares,
      (s) => normalizeProjectShare(s, now),
    ),
    devices: collection(
      r.devices,
      (d) => typeof d.id === 'string' && d.id !== '',
      limits.devices,
      (d) => normalizeDevice(d, now),
      isNormalDevice,
    ),
  }
  // Leaves empty lists out of the vault. `Object.entries` keeps insertion order, so the order of
  // fields in `optional` decides the order in the output.
  for (const [field, list] of Object.entries(optional)) {
    if ((list as unknown[]).length > 0) (vault as unknown as Raw)[field] = list
  }
  // Without a string `projectId` the whole record is left out, since the builder would otherwise
  // give it an empty id. `shareInfo` below follows the same rule with `noteId`.
  if (isObject(r.projectInfo) && typeof r.projectInfo.projectId === 'string') {
    vault.projectInfo = normalizeProjectInfo(r.projectInfo, now)
  }
  if (isObject(r.shareInfo) && typeof r.shareInfo.noteId === 'string') {
    vault.shareInfo = normalizeShareInfo(r.shareInfo, now)
  }
  // Keeps the last entries, where `collection` would keep the first. Filtering must come before
  // `slice`, or malformed entries would push well-formed ones out of the cap.
  const log = objects(r.log)
    .filter(hasString('id', 'by'))
    .slice(-LIMITS.log)
    .map((e) => normalizeLogEntry(e, now))
  if (log.length > 0) vault.log = log
  // An empty `runs` array still yields an attribution; only a missing or non-array one leaves the
  // field out.
  if (isObject(r.attribution) && Array.isArray(r.attribution.runs)) {
    vault.attribution = normalizeAttribution(r.attribution)
  }
  return vault
}
