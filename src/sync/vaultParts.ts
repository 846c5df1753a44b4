import type { DevicePart } from '../platform/index.ts'
import type { Note, Vault } from '../vault/index.ts'

/** The vault's lists of records with ids, each record stored as a part of its own. */
const RECORD_KINDS = [
  'notes',
  'connections',
  'projects',
  'tasks',
  'todoLists',
  'todos',
  'shares',
  'projectShares',
  'devices',
  'log',
] as const
const TOMBSTONES = 'tombstones'

/** Pinned notes rank above every other, then the newest: the list's first screen in its default order. */
const PINNED_RANK = 1e15

/** What is stored of a vault beside its parts: every other field, and its fields' order. */
export interface VaultHead {
  fields: string[]
  rest: Record<string, unknown>
}

interface SavedRecord {
  value: unknown
  order: number
}

/** What the device holds of one vault, as its last successful write left it. */
export interface SavedCopy {
  kinds: ReadonlyMap<string, { list: readonly unknown[]; byId: ReadonlyMap<string, SavedRecord> }>
  tombstones: { of: Vault['tombstones'] | undefined; byId: ReadonlyMap<string, number> }
}

/** One write of a vault's copy: its head, what to put and remove, and the copy saved once it is done. */
export interface CopyWrite {
  head: VaultHead
  put: DevicePart[]
  remove: [kind: string, id: string][]
  saved: SavedCopy
}

const EMPTY: SavedCopy = { kinds: new Map(), tombstones: { of: undefined, byId: new Map() } }

function idOf(record: unknown): string | undefined {
  const id = (record as { id?: unknown } | null)?.id
  return typeof id === 'string' ? id : undefined
}

/** Lists whose every record has an id, one each: those are stored in parts, anything else in the head. */
function isPartList(list: unknown): list is readonly unknown[] {
  if (!Array.isArray(list)) return false
  const seen = new Set<string>()
  for (const record of list) {
    const id = idOf(record)
    if (id === undefined || seen.has(id)) return false
    seen.add(id)
  }
  return true
}

function rankOf(kind: string, record: unknown): number | undefined {
  if (kind !== 'notes') return undefined
  const { pinned, updatedAt } = record as Note
  const at = typeof updatedAt === 'number' && Number.isFinite(updatedAt) ? updatedAt : 0
  return pinned === true ? PINNED_RANK + at : at
}

/**
 * Which of `orders` (undefined: no place to keep) keep theirs: the longest rising run among
 * them, so one record moved to the front moves no other.
 */
function keptPlaces(orders: readonly (number | undefined)[]): boolean[] {
  // Patience sorting: tails[k] is the index ending the best rising run of length k + 1.
  const tails: number[] = []
  const before = new Array<number>(orders.length).fill(-1)
  orders.forEach((order, i) => {
    if (order === undefined) return
    let low = 0
    let high = tails.length
    while (low < high) {
      const mid = (low + high) >> 1
      if (orders[tails[mid]!]! < order) low = mid + 1
      else high = mid
    }
    if (low > 0) before[i] = tails[low - 1]!
    tails[low] = i
  })
  const kept = new Array<boolean>(orders.length).fill(false)
  for (let i = tails.at(-1) ?? -1; i !== -1; i = before[i]!) kept[i] = true
  return kept
}

/**
 * Places for the records of one list, rising in its order: the unchanged records keep their
 * stored places where they can, so an edit, an insertion or a removal moves no other record.
 * Gives nothing when new places no longer fit between the old ones (numbers too close), to
 * renumber all.
 */
function placesFor(
  list: readonly unknown[],
  ids: readonly string[],
  before: ReadonlyMap<string, SavedRecord>,
): number[] | undefined {
  const kept = keptPlaces(
    ids.map((id, i) => {
      const was = before.get(id)
      return was !== undefined && was.value === list[i] ? was.order : undefined
    }),
  )
  const places = ids.map((id) => before.get(id)?.order ?? 0)
  for (let i = 0; i < ids.length;) {
    if (kept[i]) {
      i++
      continue
    }
    let end = i
    while (end < ids.length && !kept[end]) end++
    const count = end - i
    const low = i > 0 ? places[i - 1]! : undefined
    const high = end < ids.length ? places[end]! : undefined
    for (let k = 0; k < count; k++) {
      if (low === undefined && high === undefined) places[i + k] = k
      else if (high === undefined) places[i + k] = low! + k + 1
      else if (low === undefined) places[i + k] = high - count + k
      else places[i + k] = low + ((high - low) * (k + 1)) / (count + 1)
    }
    for (let k = Math.max(i, 1); k <= Math.min(end, ids.length - 1); k++) {
      if (!(places[k]! > places[k - 1]!)) return undefined
    }
    i = end
  }
  return places
}

function writeList(
  kind: string,
  list: readonly unknown[],
  before: ReadonlyMap<string, SavedRecord>,
  put: DevicePart[],
  remove: [string, string][],
): Map<string, SavedRecord> {
  const ids = list.map((record) => idOf(record)!)
  const places = placesFor(list, ids, before) ?? ids.map((_, i) => i)
  const byId = new Map<string, SavedRecord>()
  list.forEach((value, i) => {
    const id = ids[i]!
    const order = places[i]!
    byId.set(id, { value, order })
    const was = before.get(id)
    if (was !== undefined && was.value === value && was.order === order) return
    const rank = rankOf(kind, value)
    put.push(rank === undefined ? { kind, id, value, order } : { kind, id, value, order, rank })
  })
  for (const id of before.keys()) if (!byId.has(id)) remove.push([kind, id])
  return byId
}

/**
 * What to write so the device holds `vault`, given what it holds (`saved`; nothing when it
 * holds no copy in parts): only the records that changed, by identity (records are never changed
 * in place), and the head.
 */
export function copyWrite(saved: SavedCopy | undefined, vault: Vault): CopyWrite {
  const before = saved ?? EMPTY
  const put: DevicePart[] = []
  const remove: [string, string][] = []
  const rest: Record<string, unknown> = {}
  const kinds = new Map<string, { list: readonly unknown[]; byId: ReadonlyMap<string, SavedRecord> }>()
  const fields = Object.keys(vault)
  const record = vault as unknown as Record<string, unknown>
  for (const field of fields) {
    const value = record[field]
    if (field === TOMBSTONES || ((RECORD_KINDS as readonly string[]).includes(field) && isPartList(value)))
      continue
    rest[field] = value
  }
  for (const kind of RECORD_KINDS) {
    const list = record[kind]
    const was = before.kinds.get(kind)
    if (!isPartList(list)) {
      for (const id of was?.byId.keys() ?? []) remove.push([kind, id])
      continue
    }
    if (was?.list === list) kinds.set(kind, was)
    else kinds.set(kind, { list, byId: writeList(kind, list, was?.byId ?? new Map(), put, remove) })
  }
  let tombstones = before.tombstones
  if (vault.tombstones !== before.tombstones.of) {
    const byId = new Map(Object.entries(vault.tombstones ?? {}))
    for (const [id, at] of byId) {
      if (before.tombstones.byId.get(id) !== at) put.push({ kind: TOMBSTONES, id, value: at })
    }
    for (const id of before.tombstones.byId.keys()) if (!byId.has(id)) remove.push([TOMBSTONES, id])
    tombstones = { of: vault.tombstones, byId }
  }
  return { head: { fields, rest }, put, remove, saved: { kinds, tombstones } }
}

export function isVaultHead(value: unknown): value is VaultHead {
  if (typeof value !== 'object' || value === null) return false
  const { fields, rest } = value as Partial<VaultHead>
  return Array.isArray(fields) && typeof rest === 'object' && rest !== null
}

/**
 * The vault a head and its parts make, with what the device then holds. Parts of a kind the head
 * doesn't name (or broken ones) are left out; records read back in their saved order.
 */
export function assembleVault(
  head: VaultHead,
  parts: readonly DevicePart[],
): { vault: Vault; saved: SavedCopy } {
  const lists = new Map<string, { id: string; value: unknown; order: number }[]>()
  const deleted: [string, number][] = []
  for (const { kind, id, value, order } of parts) {
    if (kind === TOMBSTONES) {
      if (typeof value === 'number') deleted.push([id, value])
    } else if (idOf(value) === id) {
      let list = lists.get(kind)
      if (!list) lists.set(kind, (list = []))
      list.push({ id, value, order: order ?? 0 })
    }
  }
  const kinds = new Map<string, { list: readonly unknown[]; byId: ReadonlyMap<string, SavedRecord> }>()
  const built: Record<string, unknown> = {}
  const tombstones = Object.fromEntries(deleted)
  for (const field of head.fields) {
    if (field === TOMBSTONES) {
      built[field] = tombstones
      continue
    }
    if (field in head.rest) {
      built[field] = head.rest[field]
      continue
    }
    const found = (lists.get(field) ?? []).sort((a, b) => a.order - b.order)
    const list = found.map((entry) => entry.value)
    built[field] = list
    kinds.set(field, { list, byId: new Map(found.map(({ id, value, order }) => [id, { value, order }])) })
  }
  const vault = built as unknown as Vault
  return {
    vault,
    saved: { kinds, tombstones: { of: vault.tombstones, byId: new Map(deleted) } },
  }
}

/**
 * What the first screen shows of a copy still being read: its head and its highest-ranked notes
 * (pinned, then the newest), every other list empty.
 */
export function firstScreenVault(head: VaultHead, top: readonly DevicePart[]): Vault {
  const notes = top.filter((part) => part.kind === 'notes' && idOf(part.value) === part.id)
  return assembleVault(head, notes).vault
}
