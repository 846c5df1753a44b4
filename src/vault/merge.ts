import { replaces } from './contentOrder.ts'
import { deletionTimes, mergeById, mergeByKey, newerOf, type TimeOf } from './mergeById.ts'
import type {
  Connection,
  Device,
  LogEntry,
  Member,
  Note,
  ProjectInfo,
  ProjectItem,
  ShareInfo,
  Todo,
  Vault,
} from './records.ts'

/** The most log entries a vault keeps. */
export const LOG_CAP = 300

const updated = (record: { updatedAt?: number }) => record.updatedAt
const created = (record: Connection) => record.createdAt
const idOf = (record: { id: string }) => record.id

/** `mergeById` against the merged deletions, already in a Map. */
function newest<T extends { id: string }>(
  a: readonly T[] | undefined,
  b: readonly T[] | undefined,
  timeOf: TimeOf<T>,
  deleted: ReadonlyMap<string, number>,
): T[] {
  return mergeByKey(a, b, idOf, timeOf, deleted)
}

// Stable sorts (Array.prototype.sort is stable): equal keys keep the merged order.
type Created = { createdAt?: number }
const byCreatedAt = (x: Created, y: Created) => (x.createdAt ?? 0) - (y.createdAt ?? 0)
const byCreatedAtFalling = (x: Created, y: Created) => (y.createdAt ?? 0) - (x.createdAt ?? 0)
const byJoinedAt = (x: Member, y: Member) => (x.joinedAt ?? 0) - (y.joinedAt ?? 0)
const byOrder = (x: Todo, y: Todo) => (x.order ?? 0) - (y.order ?? 0) || byCreatedAt(x, y)
const byFirstSeen = (x: Device, y: Device) => (x.firstSeen ?? 0) - (y.firstSeen ?? 0)
const byAt = (x: LogEntry, y: LogEntry) => (x.at ?? 0) - (y.at ?? 0)

function mergeMembers(a: readonly Member[] | undefined, b: readonly Member[] | undefined): Member[] {
  return mergeById(a, b, updated).sort(byJoinedAt)
}

function mergeItems(a: readonly ProjectItem[] | undefined, b: readonly ProjectItem[] | undefined) {
  return mergeByKey(a, b, (item) => item.noteId, updated).sort((x, y) =>
    x.noteId < y.noteId ? -1 : x.noteId > y.noteId ? 1 : 0,
  )
}

/** `readKey` when the base has one and `stopped` when either side has it: stopping can't be undone. */
function headerFlags(base: { readKey?: string }, a?: { stopped?: true }, b?: { stopped?: true }) {
  return {
    ...(base.readKey === undefined ? {} : { readKey: base.readKey }),
    ...(a?.stopped || b?.stopped ? { stopped: true as const } : {}),
  }
}

/** Header of a shared project: the newer one's fields with the members and items of both. */
export function mergeProjectInfo(
  a: ProjectInfo | undefined,
  b: ProjectInfo | undefined,
): ProjectInfo | undefined {
  const base = newerOf(a, b)
  if (!base) return undefined
  return {
    projectId: base.projectId,
    ownerId: base.ownerId,
    ...headerFlags(base, a, b),
    members: mergeMembers(a?.members, b?.members),
    items: mergeItems(a?.items, b?.items),
    updatedAt: base.updatedAt,
  }
}

/** Header of a shared idea: the newer one's fields with the members of both. */
export function mergeShareInfo(a: ShareInfo | undefined, b: ShareInfo | undefined): ShareInfo | undefined {
  const base = newerOf(a, b)
  if (!base) return undefined
  return {
    noteId: base.noteId,
    ownerId: base.ownerId,
    ...headerFlags(base, a, b),
    members: mergeMembers(a?.members, b?.members),
    updatedAt: base.updatedAt,
  }
}

/**
 * Keeps the connections whose two notes are both in `notes`, one per unordered pair of notes and
 * type, so A→B and B→A of one type are one link: the newest, or on equal times the later by
 * content, in the place of the first met.
 */
function liveConnections(connections: readonly Connection[], notes: readonly Note[]): Connection[] {
  // Note positions and type codes stand in for the ids and the type, and the links kept so far
  // hang in one chain per lower note, in typed arrays: no key string is built or hashed per link.
  const position = new Map<string, number>()
  for (let i = 0; i < notes.length; i++) position.set(notes[i]!.id, i)
  const typeCode = new Map<string, number>()
  const first = new Int32Array(notes.length).fill(-1)
  const next = new Int32Array(connections.length)
  const higher = new Int32Array(connections.length)
  const typeOf = new Int32Array(connections.length)
  const out: Connection[] = []
  for (const c of connections) {
    const source = position.get(c.sourceId)
    const target = position.get(c.targetId)
    if (source === undefined || target === undefined) continue
    let type = typeCode.get(c.type)
    if (type === undefined) typeCode.set(c.type, (type = typeCode.size))
    const low = Math.min(source, target)
    const high = Math.max(source, target)
    let link = first[low]!
    while (link >= 0 && (higher[link] !== high || typeOf[link] !== type)) link = next[link]!
    if (link >= 0) {
      // The copy every replica keeps, whichever order it met them in.
      const held = out[link]!
      if (replaces(held, c, held.createdAt ?? 0, c.createdAt ?? 0)) out[link] = c
      continue
    }
    const kept = out.length
    higher[kept] = high
    typeOf[kept] = type
    next[kept] = first[low]!
    first[low] = kept
    out.push(c)
  }
  return out
}

/**
 * Combines two copies of a vault record by record: the newer copy wins (on a tie, the later by
 * content, so both sides come to the same copy), a
 * tombstone at least as new as a record holds it off, and records whose parent is gone are
 * dropped. Neither input is changed. `now` dates the expiry of tombstones.
 */
export function mergeVaults(local: Vault, remote: Vault, now: number = Date.now()): Vault {
  const deleted = deletionTimes(local.tombstones, remote.tombstones, now)
  const notes = newest(local.notes, remote.notes, updated, deleted)
  const connections = liveConnections(newest(local.connections, remote.connections, created, deleted), notes)
  const projects = newest(local.projects, remote.projects, updated, deleted)
  const projectIds = new Set(projects.map((p) => p.id))
  const tasks = newest(local.tasks, remote.tasks, updated, deleted).filter((t) => projectIds.has(t.projectId))
  const todoLists = newest(local.todoLists, remote.todoLists, updated, deleted)
  const listIds = new Set(todoLists.map((l) => l.id))
  const todos = newest(local.todos, remote.todos, updated, deleted).filter((t) => listIds.has(t.listId))
  const shares = newest(local.shares, remote.shares, updated, deleted)
  const projectShares = newest(local.projectShares, remote.projectShares, updated, deleted)
  const devices = newest(local.devices, remote.devices, updated, deleted)
  const log = mergeById(local.log, remote.log, updated).sort(byAt).slice(-LOG_CAP)

  const vault: Vault = {
    vaultKey: local.vaultKey || remote.vaultKey,
    updatedAt: Math.max(local.updatedAt ?? 0, remote.updatedAt ?? 0),
    notes: notes.sort(byCreatedAtFalling),
    connections,
    tombstones: Object.fromEntries(deleted),
  }
  const profile = newerOf(local.profile, remote.profile)
  if (profile) vault.profile = profile
  vault.projects = projects.sort(byCreatedAt)
  vault.tasks = tasks.sort(byCreatedAt)
  if (todoLists.length > 0) vault.todoLists = todoLists.sort(byCreatedAt)
  if (todos.length > 0) vault.todos = todos.sort(byOrder)
  if (shares.length > 0) vault.shares = shares
  if (projectShares.length > 0) vault.projectShares = projectShares
  if (devices.length > 0) vault.devices = devices.sort(byFirstSeen)
  const projectInfo = mergeProjectInfo(local.projectInfo, remote.projectInfo)
  if (projectInfo) vault.projectInfo = projectInfo
  const shareInfo = mergeShareInfo(local.shareInfo, remote.shareInfo)
  if (shareInfo) vault.shareInfo = shareInfo
  if (log.length > 0) vault.log = log
  const attribution = newerOf(local.attribution, remote.attribution)
  if (attribution) vault.attribution = attribution
  return vault
}
