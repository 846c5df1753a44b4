/** The records of a vault: one JSON document that holds all of a user's data. */

export type NoteStatus = 'seed' | 'developing' | 'connected' | 'meshed' | 'archived'
export type ConnectionType = 'manual' | 'shared_feature' | 'meshed'
export type Role = 'owner' | 'editor' | 'viewer'

/**
 * Types are gone at run time, so these arrays are what stored values are checked against. The
 * annotation rejects a value outside the type but doesn't notice a missing one: a status added to
 * the type alone would be normalized to 'seed'.
 */
export const NOTE_STATUSES: readonly NoteStatus[] = ['seed', 'developing', 'connected', 'meshed', 'archived']
export const CONNECTION_TYPES: readonly ConnectionType[] = ['manual', 'shared_feature', 'meshed']
export const ROLES: readonly Role[] = ['owner', 'editor', 'viewer']

/** Deleted record id → time of deletion. */
export type Tombstones = Record<string, number>

/**
 * `normalizeVault` sets `vaultId` to the key of the vault it builds, and leaves `projectId` and
 * `kind` out when they hold no usable value.
 */
export interface Note {
  id: string
  vaultId: string
  title: string
  summary: string
  content: string
  features: string[]
  tags: string[]
  color: string
  status: NoteStatus
  pinned: boolean
  projectId?: string
  kind?: 'note'
  meshedFrom: string[]
  createdAt: number
  updatedAt: number
}

/** The fields of a note that an edit may change; the rest are fixed or stamped. */
export type NoteFieldChanges = Partial<Omit<Note, 'id' | 'vaultId' | 'createdAt' | 'updatedAt'>>

/**
 * Has no `updatedAt`, unlike notes, projects and tasks. Normalizing requires both end ids to be
 * strings but doesn't check that they name existing notes.
 */
export interface Connection {
  id: string
  sourceId: string
  targetId: string
  type: ConnectionType
  sharedFeatures: string[]
  label: string
  createdAt: number
}

/** `data:image/{webp|jpeg|png};base64,…`, at most 40,000 characters. */
export type DataImage = string

/**
 * The only vault record here whose own `id` is optional; a normalized profile without a time
 * carries 0.
 */
export interface Profile {
  id?: string
  name: string
  color: string
  photo?: DataImage
  updatedAt: number
}

export interface Project {
  id: string
  name: string
  description: string
  color: string
  createdAt: number
  updatedAt: number
}

export interface Task {
  id: string
  projectId: string
  title: string
  done: boolean
  createdAt: number
  updatedAt: number
}

export interface TodoList {
  id: string
  title: string
  color: string
  createdAt: number
  updatedAt: number
}

export interface Todo {
  id: string
  listId: string
  text: string
  done: boolean
  /**
   * Any finite number, so fractions and negatives are possible; 0 when missing.
   */
  order: number
  createdAt: number
  updatedAt: number
}

/**
 * Normalizing derives `id` from `noteId`, as in 'share_n1', and drops a share whose `key` doesn't
 * fit `KeyPattern`. A bad `readKey` only loses that field.
 */
export interface Share {
  id: string
  noteId: string
  key: string
  readKey?: string
  role: Role
  seenAt: number
  updatedAt: number
}

export interface ProjectShare {
  id: string
  projectId: string
  key: string
  readKey?: string
  role: Role
  updatedAt: number
}

/**
 * Unlike most ids, this one must be non-empty for `normalizeVault` to keep the record.
 */
export interface Device {
  id: string
  name: string
  firstSeen: number
  lastSeen: number
  updatedAt: number
}

export interface Member {
  id: string
  name: string
  color: string
  photo?: DataImage
  role: Role
  joinedAt: number
  /**
   * Either true or absent, never false, so testing for presence and testing for truth give the
   * same answer.
   */
  left?: true
  updatedAt: number
}

export interface ProjectItem {
  noteId: string
  /**
   * Optional, in contrast to the `key` of a share: an item remains without one.
   */
  key?: string
  readKey?: string
  by?: string
  gone?: true
  updatedAt: number
}

/**
 * Present in a normalized vault only when `projectId` was a string. `members` and `items` are then
 * arrays, possibly empty.
 */
export interface ProjectInfo {
  projectId: string
  ownerId: string
  readKey?: string
  stopped?: true
  members: Member[]
  items: ProjectItem[]
  updatedAt: number
}

export interface ShareInfo {
  noteId: string
  ownerId: string
  readKey?: string
  stopped?: true
  members: Member[]
  updatedAt: number
}

/**
 * `added` and `removed` are whole and not negative once normalized, and `changes` holds at most 8
 * entries.
 */
export interface LogEntry {
  id: string
  by: string
  at: number
  updatedAt: number
  added: number
  removed: number
  changes: string[]
}

/** [author member id, time of writing, number of consecutive words]. */
export type AttributionRun = [string, number, number]

export interface Attribution {
  runs: AttributionRun[]
  updatedAt: number
}

/** Fields are declared in the order in which a vault is written. */
export interface Vault {
  vaultKey: string
  updatedAt: number
  notes: Note[]
  connections: Connection[]
  tombstones: Tombstones
  profile?: Profile
  /**
   * Optional in the type although `normalizeVault` sets it each time, so code that takes vaults
   * from elsewhere has to handle both a missing and an empty list.
   */
  projects?: Project[]
  tasks?: Task[]
  todoLists?: TodoList[]
  todos?: Todo[]
  shares?: Share[]
  projectShares?: ProjectShare[]
  devices?: Device[]
  projectInfo?: ProjectInfo
  shareInfo?: ShareInfo
  log?: LogEntry[]
  attribution?: Attribution
}

export interface StatusInfo {
  status: NoteStatus
  label: string
  color: string
  hint: string
}

/** Statuses in the order of pickers and filters. */
export const StatusTable: readonly StatusInfo[] = [
  { status: 'seed', label: 'Seed', color: '#8e8e93', hint: 'A raw first thought' },
  { status: 'developing', label: 'Developing', color: '#ff9500', hint: 'Being worked out' },
  { status: 'connected', label: 'Connected', color: '#007aff', hint: 'Linked to other ideas' },
  { status: 'meshed', label: 'Combined', color: '#34c759', hint: 'Made by combining ideas' },
  { status: 'archived', label: 'Archived', color: '#aeaeb2', hint: 'Parked for now' },
]

/**
 * The fallback to the first row, 'seed', matters when a string outside the type arrives at run
 * time. The table's own row is returned, not a copy, so changing it would change it for other
 * callers.
 */
export function statusInfo(status: NoteStatus): StatusInfo {
  return StatusTable.find((s) => s.status === status) ?? StatusTable[0]!
}

export interface PaletteColor {
  name: string
  color: string
}

/** Named colours offered for notes. */
export const Palette: readonly PaletteColor[] = [
  { name: 'Gray', color: '#8e8e93' },
  { name: 'Red', color: '#ff3b30' },
  { name: 'Orange', color: '#ff9500' },
  { name: 'Yellow', color: '#ffcc00' },
  { name: 'Green', color: '#34c759' },
  { name: 'Teal', color: '#30b0c7' },
  { name: 'Blue', color: '#007aff' },
  { name: 'Purple', color: '#af52de' },
  { name: 'Pink', color: '#ff2d55' },
]

/** Vault keys, share keys and read keys: 6–80 of a–z, 0–9 and -, not starting with -. */
export const KeyPattern = /^[a-z0-9][a-z0-9-]{5,79}$/

/**
 * Both defaults must be six-digit hex colours: the normalizer returns its fallback without testing
 * it.
 */
export const DEFAULT_NOTE_COLOR = '#8e8e93'
export const DEFAULT_COLOR = '#007aff'
