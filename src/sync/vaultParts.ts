import type { DevicePart } from '../platform/index.ts'
import { LIST_KINDS } from '../protocol/index.ts'
import type { Note, Vault } from '../vault/index.ts'

/** The vault's lists of records with ids, each record stored as a part of its own. */
const RECORD_KINDS = LIST_KINDS
const TOMBSTONES = 'tombstones'

/** Pinned notes rank above every other, then the newest: the list's first screen in its default order. */
const PINNED_RANK = 1e15

/** What is stored of a vault beside its parts: every other field, and its fields' order. */
export interface VaultHead {
  fields: string[]
  rest: Record<string, unknown>
}

/** A list as saved, with each record's place beside it. */
interface SavedList {
  list: readonly unknown[]
  orders: readonly number[]
}

/** What the device holds of one vault, as its last successful write left it. */
export interface SavedCopy {
  kinds: ReadonlyMap<string, SavedList>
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
const NO_LIST: SavedList = { list: [], orders: [] }

function idOf(record: unknown): string | undefined {
  const id = (record as { id?: unknown } | null)?.id
  return typeof id === 'string' ? id : undefined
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
 * Places for `list`, rising in its order and between `low` and `high` (none: unbounded): the
 * unchanged records (`was`, by id: the record as saved and its place) keep theirs where they
 * can, so an edit, an insertion or a removal moves no other record. Gives nothing when new places
 * no longer fit between the old ones (numbers too close), to renumber all.
 */
function placesFor(
  list: readonly unknown[],
  ids: readonly string[],
  was: ReadonlyMap<string, { value: unknown; order: number }>,
  low?: number,
  high?: number,
): number[] | undefined {
  const kept = keptPlaces(
    ids.map((id, i) => {
      const saved = was.get(id)
      const order = saved !== undefined && saved.value === list[i] ? saved.order : undefined
      return order !== undefined && (low === undefined || order > low) && (high === undefined || order < high)
        ? order
        : undefined
    }),
  )
  const places = ids.map((id) => was.get(id)?.order ?? 0)
  for (let i = 0; i < ids.length;) {
    if (kept[i]) {
      i++
      continue
    }
    let end = i
    while (end < ids.length && !kept[end]) end++
    const count = end - i
    const from = i > 0 ? places[i - 1]! : low
    const to = end < ids.length ? places[end]! : high
    for (let k = 0; k < count; k++) {
      if (from === undefined && to === undefined) places[i + k] = k
      else if (to === undefined) places[i + k] = from! + k + 1
      else if (from === undefined) places[i + k] = to - count + k
      else places[i + k] = from + ((to - from) * (k + 1)) / (count + 1)
    }
    const first = i > 0 ? places[i - 1] : low
    if (first !== undefined && !(places[i]! > first)) return undefined
    for (let k = i + 1; k < end; k++) if (!(places[k]! > places[k - 1]!)) return undefined
    if (to !== undefined && !(to > places[end - 1]!)) return undefined
    i = end
  }
  return places
}

function partOf(kind: string, id: string, value: unknown, order: number): DevicePart {
  const rank = rankOf(kind, value)
  return rank === undefined ? { kind, id, value, order } : { kind, id, value, order, rank }
}

function renumbered(
  kind: string,
  list: readonly unknown[],
  old: readonly unknown[],
  put: DevicePart[],
  remove: [string, string][],
): SavedList | undefined {
  const ids = list.map(idOf)
  if (ids.some((id) => id === undefined) || new Set(ids).size !== ids.length) return undefined
  list.forEach((value, i) => put.push(partOf(kind, ids[i]!, value, i)))
  const kept = new Set(ids)
  for (const record of old) if (!kept.has(idOf(record))) remove.push([kind, idOf(record)!])
  return { list, orders: list.map((_, i) => i) }
}

/**
 * Writes one list against the list as saved. Only the stretch between the longest common start
 * and end (by identity) is looked at, so an edit, a new record or a removal costs one pass of
 * comparisons; the rest of the places stay as they were.
 */
function writeList(
  kind: string,
  list: readonly unknown[],
  before: SavedList,
  put: DevicePart[],
  remove: [string, string][],
): SavedList | undefined {
  const old = before.list
  let start = 0
  while (start < list.length && start < old.length && list[start] === old[start]) start++
  let end = 0
  while (
    end < list.length - start &&
    end < old.length - start &&
    list[list.length - 1 - end] === old[old.length - 1 - end]
  )
    end++
  const middle = list.slice(start, list.length - end)
  const ids = middle.map(idOf)
  if (ids.some((id) => id === undefined) || new Set(ids).size !== ids.length) return undefined
  const was = new Map<string, { value: unknown; order: number }>()
  for (let i = start; i < old.length - end; i++)
    was.set(idOf(old[i])!, { value: old[i], order: before.orders[i]! })
  const low = start > 0 ? before.orders[start - 1] : undefined
  const high = end > 0 ? before.orders[old.length - end] : undefined
  const places = placesFor(middle, ids as string[], was, low, high)
  // No room left between the old places: the whole list is placed afresh.
  if (!places) return renumbered(kind, list, old, put, remove)
  middle.forEach((value, i) => {
    const saved = was.get(ids[i]!)
    if (saved === undefined || saved.value !== value || saved.order !== places[i])
      put.push(partOf(kind, ids[i]!, value, places[i]!))
  })
  const kept = new Set(ids)
  for (const id of was.keys()) if (!kept.has(id)) remove.push([kind, id])
  return {
    list,
    orders: [...before.orders.slice(0, start), ...places, ...before.orders.slice(old.length - end)],
  }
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
  const kinds = new Map<string, SavedList>()
  const fields = Object.keys(vault)
  const record = vault as unknown as Record<string, unknown>
  for (const kind of RECORD_KINDS) {
    const list = record[kind]
    const was = before.kinds.get(kind)
    // A list saved before as it is (lists are never changed in place either) is passed over.
    if (was !== undefined && was.list === list) {
      kinds.set(kind, was)
      continue
    }
    const written = Array.isArray(list) ? writeList(kind, list, was ?? NO_LIST, put, remove) : undefined
    if (written) kinds.set(kind, written)
    // Not a list of records with ids, one each: kept in the head.
    else for (const old of was?.list ?? []) remove.push([kind, idOf(old)!])
  }
  for (const field of fields) {
    if (field !== TOMBSTONES && !kinds.has(field)) rest[field] = record[field]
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
  const kinds = new Map<string, SavedList>()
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
    kinds.set(field, { list, orders: found.map((entry) => entry.order) })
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
