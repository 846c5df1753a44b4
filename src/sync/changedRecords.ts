import {
  LIST_KINDS as LISTS,
  SINGLE_KINDS as SINGLES,
  type ListKind,
  type SingleKind,
} from '../protocol/index.ts'
import { idsUnique, placesOf, replacedInPlace, type Tombstones, type Vault } from '../vault/index.ts'

/**
 * Which records of a vault one change touched, as keys `kind/id` (kind: the vault field that
 * holds the record; singletons such as the profile use the empty id), so a sync can send only
 * those.
 */
export type ChangedKind = ListKind | SingleKind | 'tombstones'

export const recordKey = (kind: ChangedKind, id: string) => `${kind}/${id}`

function splitKey(key: string): [kind: string, id: string] {
  const at = key.indexOf('/')
  return at < 0 ? [key, ''] : [key.slice(0, at), key.slice(at + 1)]
}

/** Keys of the records `after` holds in another copy than `before`, and of new deletions. */
export function changedRecords(before: Vault, after: Vault): string[] {
  const keys: string[] = []
  for (const kind of LISTS) {
    const list = after[kind]
    const old = before[kind]
    if (!list || list === old) continue
    const places = old && replacedInPlace(old, list)
    if (places) {
      for (const i of places) keys.push(recordKey(kind, list[i]!.id))
      continue
    }
    const held = new Map<string, unknown>()
    for (const record of old ?? []) held.set(record.id, record)
    for (const record of list) if (held.get(record.id) !== record) keys.push(recordKey(kind, record.id))
  }
  for (const kind of SINGLES) {
    if (after[kind] !== undefined && after[kind] !== before[kind]) keys.push(recordKey(kind, ''))
  }
  if (after.tombstones !== before.tombstones) {
    for (const [id, at] of Object.entries(after.tombstones ?? {})) {
      if (!Object.hasOwn(before.tombstones ?? {}, id) || before.tombstones[id] !== at)
        keys.push(recordKey('tombstones', id))
    }
  }
  return keys
}

/** The records of `list` whose ids are `ids`, in their order: found by place when no id repeats. */
function pickRecords<T extends { id: string }>(list: readonly T[], ids: ReadonlySet<string>): T[] {
  if (ids.size * 8 > list.length || !idsUnique(list)) return list.filter((r) => ids.has(r.id))
  const places = placesOf(list)
  const found: number[] = []
  for (const id of ids) {
    const place = places.get(id)
    if (place !== undefined) found.push(place)
  }
  return found.sort((a, b) => a - b).map((place) => list[place]!)
}

/**
 * The partial vault holding the records `keys` name, as `vault` has them now (a key whose record
 * is gone says nothing), less paused notes; always with the vault's own `updatedAt`.
 */
export function partialVault(vault: Vault, keys: Iterable<string>, paused: ReadonlySet<string>): Vault {
  const wanted = new Map<string, Set<string>>()
  for (const key of keys) {
    const [kind, id] = splitKey(key)
    let ids = wanted.get(kind)
    if (!ids) wanted.set(kind, (ids = new Set()))
    ids.add(id)
  }
  const out: Vault = {
    vaultKey: vault.vaultKey,
    updatedAt: vault.updatedAt,
    notes: [],
    connections: [],
    tombstones: {},
  }
  const record = out as unknown as Record<string, unknown>
  for (const kind of LISTS) {
    const ids = wanted.get(kind)
    if (!ids) continue
    const list = (vault[kind] ?? []) as readonly { id: string }[]
    const picked = pickRecords(list, ids).filter((r) => !(kind === 'notes' && paused.has(r.id)))
    if (picked.length > 0 || kind === 'notes' || kind === 'connections') record[kind] = picked
  }
  for (const kind of SINGLES) if (wanted.has(kind) && vault[kind] !== undefined) record[kind] = vault[kind]
  const deletions: [string, number][] = []
  for (const id of wanted.get('tombstones') ?? []) {
    if (Object.hasOwn(vault.tombstones, id)) deletions.push([id, vault.tombstones[id]!])
  }
  // fromEntries defines own properties, so even "__proto__" stays an ordinary entry.
  out.tombstones = Object.fromEntries(deletions) satisfies Tombstones
  return out
}

/** Whether a key names a note (for the paused set, whose notes stay unsent). */
export function noteOfKey(key: string): string | undefined {
  const [kind, id] = splitKey(key)
  return kind === 'notes' ? id : undefined
}

/** The kind and id a key names. */
export function recordOfKey(key: string): { kind: string; id: string } {
  const [kind, id] = splitKey(key)
  return { kind, id }
}

/**
 * The time of each record `keys` name as `vault` holds it (`updatedAt`, a link's `createdAt`, a
 * deletion's time); a key whose record is gone is left out.
 */
export function recordTimes(vault: Vault, keys: Iterable<string>): Map<string, number> {
  const times = new Map<string, number>()
  const lists = new Map<string, Map<string, { updatedAt?: number; createdAt?: number }>>()
  for (const key of keys) {
    const [kind, id] = splitKey(key)
    if (kind === 'tombstones') {
      if (Object.hasOwn(vault.tombstones, id)) times.set(key, vault.tombstones[id]!)
      continue
    }
    if ((SINGLES as readonly string[]).includes(kind)) {
      const single = vault[kind as SingleKind] as { updatedAt?: number } | undefined
      if (single) times.set(key, single.updatedAt ?? 0)
      continue
    }
    if (!(LISTS as readonly string[]).includes(kind)) continue
    let byId = lists.get(kind)
    if (!byId) {
      const list = (vault[kind as ListKind] ?? []) as readonly {
        id: string
        updatedAt?: number
        createdAt?: number
      }[]
      lists.set(kind, (byId = new Map(list.map((r) => [r.id, r]))))
    }
    const record = byId.get(id)
    if (record) times.set(key, record.updatedAt ?? record.createdAt ?? 0)
  }
  return times
}
