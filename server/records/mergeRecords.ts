import { NESTED_KINDS, STAMPED_KINDS, parentOf, type OrphanKind } from '../../src/protocol/index.ts'
import {
  LOG_CAP,
  TOMBSTONE_TTL,
  mergeProjectInfo,
  mergeShareInfo,
  newerOf,
  replaces,
  type Connection,
  type Vault,
} from '../../src/vault/index.ts'
import type { RecordKind } from './recordKinds.ts'
import { linkKey, type RecordRef, type RecordSet, type RecordWrites } from './recordSet.ts'

/** What merging a sent copy into the held records changes. */
export interface MergePlan {
  /** Per kind, id → the record's new value, or null where it goes. Only real changes. */
  writes: RecordWrites
  /** Writes that hold exactly what the device sent: its answer needn't carry them back. */
  own: Set<string>
  /** Records sent whose parent isn't held, so they were left out. */
  orphans: Partial<Record<OrphanKind, string[]>>
  /** Records sent of which the server keeps another copy: the sender must hear of it. */
  differs: RecordRef[]
}

export const refKey = (kind: RecordKind, id: string) => `${kind}\u0000${id}`

type Timed = { updatedAt?: number; createdAt?: number }
const updated = (value: unknown) => (value as Timed).updatedAt ?? 0
const created = (value: unknown) => (value as Timed).createdAt ?? 0

/** The stamped kinds under no parent, merged first: a child is checked against its parent's merged state. */
const PLAIN_KINDS = STAMPED_KINDS.filter((kind) => !parentOf(kind))

/** Each kind under one parent record, with the parent's kind and the id the record names. */
const CHILDREN = NESTED_KINDS.map((kind) => {
  const { kind: parentKind, fields } = parentOf(kind)!
  const parentId = (value: unknown) => (value as Record<string, string>)[fields[0]!]!
  return [kind, parentKind as RecordKind, parentId] as const
})

/**
 * Merges `incoming` (a whole or partial vault, normalized) into `held` exactly as `mergeVaults`
 * merges two whole copies, looking only at the records that arrive and at those they touch: a
 * record that is absent says nothing, the newer copy wins (on a tie the later by content), a
 * tombstone at least as new holds a record off, links, tasks and to-dos whose parent is gone go
 * with it, one link is kept per pair of notes and type, and the log keeps its latest entries.
 * `withUpdatedAt` says whether the sender gave the vault's own `updatedAt`; `tellSender`, whether
 * `differs` is wanted (a whole-vault answer carries everything anyway).
 */
export function mergeRecords(
  held: RecordSet,
  incoming: Vault,
  now: number,
  { withUpdatedAt = true, tellSender = true }: { withUpdatedAt?: boolean; tellSender?: boolean } = {},
): MergePlan {
  const writes: RecordWrites = new Map()
  const own = new Set<string>()
  const orphans: Partial<Record<OrphanKind, string[]>> = {}

  const current = (kind: RecordKind, id: string): unknown => {
    const written = writes.get(kind)
    if (written?.has(id)) return written.get(id) ?? undefined
    return held.get(kind, id)
  }
  const put = (kind: RecordKind, id: string, value: unknown, mine: boolean) => {
    let written = writes.get(kind)
    if (!written) writes.set(kind, (written = new Map()))
    const base = held.get(kind, id)
    const key = refKey(kind, id)
    if (value === base || (value === null && base === undefined)) {
      written.delete(id)
      own.delete(key)
      return
    }
    written.set(id, value)
    if (mine) own.add(key)
    else own.delete(key)
  }
  const orphan = (kind: OrphanKind, id: string) => (orphans[kind] ??= []).push(id)
  const differs: RecordRef[] = []

  // Deletions first: they decide which records every later step may keep.
  const oldest = now - TOMBSTONE_TTL
  const deletedAt = (id: string) => {
    const at = current('tombstones', id)
    return typeof at === 'number' && at >= oldest ? at : undefined
  }
  const holdsOff = (id: string, time: number) => {
    const at = deletedAt(id)
    return at !== undefined && at !== 0 && at >= time
  }
  const newDeletions: string[] = []
  // Whether any deletion is held or sent: without one, nothing needs checking against them.
  const deletions = held.count('tombstones') > 0 || Object.keys(incoming.tombstones ?? {}).length > 0
  for (const [id, at] of Object.entries(incoming.tombstones ?? {})) {
    if (at < oldest) continue
    const prior = deletedAt(id)
    if (prior === undefined || prior === 0 || prior < at) {
      put('tombstones', id, at, true)
      newDeletions.push(id)
    } else if (prior !== at) differs.push({ kind: 'tombstones', id })
  }
  for (const id of held.ids('tombstones')) {
    const at = held.get('tombstones', id)
    if (typeof at !== 'number' || at < oldest) put('tombstones', id, null, false)
  }

  const removed = (kind: RecordKind) =>
    [...(writes.get(kind) ?? [])].filter(([, value]) => value === null).map(([id]) => id)

  /**
   * For each id sent, deleted, or named in `also`: the newer of the held copy and the newest sent,
   * unless a deletion holds it off or `accepts` (its parent is there) says no.
   */
  const mergeList = (
    kind: RecordKind,
    records: readonly { id: string }[] | undefined,
    timeOf: (value: unknown) => number,
    accepts?: (value: unknown) => boolean,
    orphanKind?: OrphanKind,
    also: Iterable<string> = [],
  ) => {
    const list = records ?? []
    const ids = new Set<string>()
    for (const record of list) ids.add(record.id)
    // Repeated ids are rare; then the newest copy sent stands for its id.
    let sent: readonly { id: string }[] = list
    if (ids.size !== list.length) {
      const newest = new Map<string, { id: string }>()
      for (const record of list) {
        const other = newest.get(record.id)
        if (!other || replaces(other, record, timeOf(other), timeOf(record))) newest.set(record.id, record)
      }
      sent = [...newest.values()]
    }
    const touched = new Set([...newDeletions, ...also])
    const rows = held.rowsOf(kind)
    const settle = (id: string, record: { id: string } | undefined) => {
      const base = rows.get(id)?.value
      const winner =
        record !== undefined && (base === undefined || replaces(base, record, timeOf(base), timeOf(record)))
          ? record
          : base
      if (winner === undefined) return
      // A held copy that stays was checked when it was stored; only new deletions can end it.
      if (winner === base && !touched.has(id)) {
        // Kept over what was sent: the sender hears of it unless the two are alike.
        if (tellSender && record !== undefined && replaces(record, base, timeOf(record), timeOf(base))) {
          differs.push({ kind, id })
        }
        return
      }
      let final: unknown = deletions && holdsOff(id, timeOf(winner)) ? null : winner
      if (final !== null && accepts && !accepts(final)) {
        if (final === record && orphanKind) orphan(orphanKind, id)
        final = null
      }
      // The held copy stays: nothing to write (the common case of a whole vault sent again).
      if (final !== base) put(kind, id, final, final === record)
      if (record !== undefined && final !== null && final !== record) differs.push({ kind, id })
    }
    for (const record of sent) settle(record.id, record)
    for (const id of touched) if (!ids.has(id)) settle(id, undefined)
  }

  for (const kind of PLAIN_KINDS) mergeList(kind, incoming[kind], updated)

  // Links go with either of their notes; tasks and to-dos with their project or list.
  const hasNote = (id: string) => current('notes', id) !== undefined
  const linkLives = (value: unknown) => {
    const link = value as Connection
    return hasNote(link.sourceId) && hasNote(link.targetId)
  }
  for (const [kind, parentKind, parentOf] of CHILDREN) {
    const orphaned = removed(parentKind).flatMap((parentId) => [...held.childrenOf(kind, parentId)])
    const accepts = (value: unknown) => current(parentKind, parentOf(value)) !== undefined
    mergeList(kind, incoming[kind], updated, accepts, kind, orphaned)
  }
  const unlinked = removed('notes').flatMap((noteId) => [...held.linksOf(noteId)])
  mergeList('connections', incoming.connections, created, linkLives, 'connections', unlinked)
  // One link per pair of notes and type: of two, the later by time and then by content.
  const holders = new Map<string, string>()
  for (const [id, value] of writes.get('connections') ?? []) {
    if (value === null) continue
    const key = linkKey(value as Connection)
    const otherId = holders.get(key) ?? held.linkWith(key)
    const other = otherId === undefined || otherId === id ? undefined : current('connections', otherId)
    if (other === undefined || linkKey(other as Connection) !== key) {
      holders.set(key, id)
    } else if (replaces(other, value, created(other), created(value))) {
      put('connections', otherId!, null, false)
      holders.set(key, id)
    } else {
      put('connections', id, null, false)
    }
  }

  mergeList('log', incoming.log, updated)
  mergeLogCap(held, writes, current, put)

  for (const kind of ['profile', 'attribution'] as const) {
    const sent = incoming[kind]
    if (sent === undefined) continue
    const kept = current(kind, '') as typeof sent | undefined
    const winner = newerOf(kept, sent)
    if (winner !== kept) put(kind, '', winner, winner === sent)
    if (winner !== sent) differs.push({ kind, id: '' })
  }
  const headers = [
    ['projectInfo', mergeProjectInfo],
    ['shareInfo', mergeShareInfo],
  ] as const
  for (const [kind, merge] of headers) {
    const sent = incoming[kind]
    if (sent === undefined) continue
    const kept = current(kind, '')
    const merged = (merge as (a: unknown, b: unknown) => unknown)(kept, sent)
    const text = JSON.stringify(merged)
    const same = text === JSON.stringify(sent)
    if (text !== JSON.stringify(kept)) put(kind, '', merged, same)
    if (!same) differs.push({ kind, id: '' })
  }

  if (withUpdatedAt && typeof incoming.updatedAt === 'number') {
    const kept = current('updatedAt', '')
    if (typeof kept !== 'number' || incoming.updatedAt > kept) put('updatedAt', '', incoming.updatedAt, true)
    else if (kept > incoming.updatedAt) differs.push({ kind: 'updatedAt', id: '' })
  }

  for (const [kind, written] of writes) if (written.size === 0) writes.delete(kind)
  return { writes, own, orphans, differs }
}

/** Past `LOG_CAP` entries, the earliest by `at` go, as the merge keeps the last ones. */
function mergeLogCap(
  held: RecordSet,
  writes: RecordWrites,
  current: (kind: RecordKind, id: string) => unknown,
  put: (kind: RecordKind, id: string, value: unknown, mine: boolean) => void,
) {
  const added = [...(writes.get('log')?.keys() ?? [])].filter((id) => held.get('log', id) === undefined)
  if (held.count('log') + added.length <= LOG_CAP) return
  const entries = [...held.ids('log'), ...added]
    .map((id) => ({ id, at: ((current('log', id) as { at?: number } | undefined)?.at ?? 0) as number }))
    .filter(({ id }) => current('log', id) !== undefined)
  entries.sort((x, y) => x.at - y.at)
  for (const { id } of entries.slice(0, Math.max(0, entries.length - LOG_CAP))) put('log', id, null, false)
}
