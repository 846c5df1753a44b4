import {
  ALWAYS_LISTED,
  LIST_KINDS,
  NESTED_KINDS,
  SINGLE_KINDS,
  orderOf,
  parentOf,
  type NestedKind,
} from '../../src/protocol/index.ts'
import { LOG_CAP, TOMBSTONE_TTL, type Vault } from '../../src/vault/index.ts'
import type { RecordKind } from './recordKinds.ts'

/** One record as the server holds it: its value, its JSON (as answered) and its revision. */
export interface HeldRecord {
  readonly value: unknown
  readonly json: string
  /** UTF-8 bytes of `json`. */
  readonly bytes: number
  /** The vault revision at which the record last changed. */
  readonly rev: number
}

export interface RecordRef {
  kind: RecordKind
  id: string
}

/** A merge's outcome: per kind, id → new value, or null where the record goes. */
export type RecordWrites = Map<RecordKind, Map<string, unknown>>

/** One write with its JSON made, null where the record goes. */
export interface PreparedWrite {
  kind: RecordKind
  id: string
  value: unknown
  json: string | null
}

/** What a record adds to the vault's JSON: its text, a comma, and for a deletion its id. */
export function recordBytes(kind: RecordKind, id: string, json: string): number {
  return Buffer.byteLength(json) + 1 + (kind === 'tombstones' ? Buffer.byteLength(JSON.stringify(id)) + 1 : 0)
}

const field = (held: HeldRecord, name: string) =>
  ((held.value as Record<string, unknown>)[name] as number | undefined) ?? 0

type Sort = (x: HeldRecord, y: HeldRecord) => number

/** Compares by each of `fields` in turn; `-` before a field sorts it newest first. */
function sortBy(fields: readonly string[]): Sort {
  const keys = fields.map((f) => (f.startsWith('-') ? { name: f.slice(1), sign: -1 } : { name: f, sign: 1 }))
  return (x, y) => {
    for (const { name, sign } of keys) {
      const d = field(x, name) - field(y, name)
      if (d !== 0) return sign * d
    }
    return 0
  }
}

/** The sorts of the merge, so assembled vaults list records as a merge would. */
const SORTS: Partial<Record<RecordKind, Sort>> = Object.fromEntries(
  LIST_KINDS.filter((kind) => orderOf(kind).length > 0).map((kind) => [kind, sortBy(orderOf(kind))]),
)

/** Lists a merged vault always has, even empty; the others appear only when they hold something. */
const ALWAYS = new Set<RecordKind>(ALWAYS_LISTED)

/** The fields of a merged vault between the tombstones and the log, in the merge's order. */
const MIDDLE_LISTS = LIST_KINDS.filter((kind) => kind !== 'notes' && kind !== 'connections' && kind !== 'log')
const MIDDLE_SINGLES = SINGLE_KINDS.filter((kind) => kind !== 'profile' && kind !== 'attribution')

const isNested = (kind: RecordKind): kind is NestedKind => (NESTED_KINDS as readonly string[]).includes(kind)

const parentIdOf = (kind: NestedKind, value: unknown): string | undefined => {
  const parent = (value as Record<string, unknown>)[parentOf(kind)!.fields[0]!]
  return typeof parent === 'string' ? parent : undefined
}

interface Link {
  sourceId: string
  targetId: string
  type: string
}

/** The key two copies of one link share: the two notes in string order, and the type. */
export function linkKey(link: Link): string {
  const [low, high] =
    link.sourceId < link.targetId ? [link.sourceId, link.targetId] : [link.targetId, link.sourceId]
  return `${low}|${high}${link.type}`
}

function addTo(index: Map<string, Set<string>>, key: string, id: string) {
  let ids = index.get(key)
  if (!ids) index.set(key, (ids = new Set()))
  ids.add(id)
}

function removeFrom(index: Map<string, Set<string>>, key: string, id: string) {
  const ids = index.get(key)
  if (!ids) return
  ids.delete(id)
  if (ids.size === 0) index.delete(key)
}

const EMPTY: ReadonlySet<string> = new Set()
const NO_ROWS: ReadonlyMap<string, HeldRecord> = new Map()

/**
 * The records of one stored vault in memory, with the indexes a merge of a few records needs
 * (links by note and by pair, tasks by project, to-dos by list), so a sync touches only what it
 * brings. Map order is the order records were first written: the merge's order.
 */
export class RecordSet {
  readonly key: string
  #rev: number
  readonly #rows = new Map<RecordKind, Map<string, HeldRecord>>()
  readonly #linksByNote = new Map<string, Set<string>>()
  readonly #links = new Map<string, string>()
  readonly #children = Object.fromEntries(
    NESTED_KINDS.map((kind) => [kind, new Map<string, Set<string>>()]),
  ) as Record<NestedKind, Map<string, Set<string>>>
  #bytes = 0
  /** Records per kind: those held, or for part of a vault, the vault's kept totals. */
  readonly #counts = new Map<RecordKind, number>()
  #whole: { rev: number; json: Buffer } | undefined
  /** A read mirror's kept hash of its write token; undefined for every other vault. */
  writeGuard: string | undefined
  /** Holds only the records a sync touches, beside the whole vault's totals. */
  partial = false

  constructor(key: string, rev: number) {
    this.key = key
    this.#rev = rev
  }

  get rev(): number {
    return this.#rev
  }

  /** Each record is held parsed beside its JSON, and the cache counts both. */
  readonly parsed = true

  /** UTF-8 bytes of every record's JSON: close to the size of the assembled vault. */
  get bytes(): number {
    return this.#bytes
  }

  count(kind: RecordKind): number {
    return this.#counts.get(kind) ?? 0
  }

  /**
   * Makes this the part of a vault whose totals are kept: `bytes` and the counts are the whole
   * vault's, and the held records are only those a sync touches.
   */
  takeTotals(bytes: number, counts: Readonly<Record<string, number>>): void {
    this.partial = true
    this.#bytes = bytes
    this.#counts.clear()
    for (const [kind, n] of Object.entries(counts)) this.#counts.set(kind as RecordKind, n)
  }

  get(kind: RecordKind, id: string): unknown {
    return this.#rows.get(kind)?.get(id)?.value
  }

  /** The held records of one kind by id: for loops over many records of it. */
  rowsOf(kind: RecordKind): ReadonlyMap<string, HeldRecord> {
    return this.#rows.get(kind) ?? NO_ROWS
  }

  held(kind: RecordKind, id: string): HeldRecord | undefined {
    return this.#rows.get(kind)?.get(id)
  }

  ids(kind: RecordKind): IterableIterator<string> {
    return (this.#rows.get(kind) ?? new Map<string, HeldRecord>()).keys()
  }

  linksOf(noteId: string): ReadonlySet<string> {
    return this.#linksByNote.get(noteId) ?? EMPTY
  }

  /** The id of the held link with this `linkKey`. */
  linkWith(key: string): string | undefined {
    return this.#links.get(key)
  }

  childrenOf(kind: NestedKind, parentId: string): ReadonlySet<string> {
    return this.#children[kind].get(parentId) ?? EMPTY
  }

  /** Puts one record (or removes it, for null) at `rev`, keeping the indexes. */
  set(kind: RecordKind, id: string, value: unknown, rev: number, json?: string): void {
    let rows = this.#rows.get(kind)
    if (!rows) this.#rows.set(kind, (rows = new Map()))
    const old = rows.get(id)
    if (old) {
      this.#bytes -= old.bytes
      this.#counts.set(kind, this.count(kind) - 1)
      this.#unindex(kind, id, old.value)
    }
    if (value === null || value === undefined) {
      rows.delete(id)
    } else {
      const text = json ?? JSON.stringify(value)
      const held = { value, json: text, bytes: recordBytes(kind, id, text), rev }
      rows.set(id, held)
      this.#bytes += held.bytes
      this.#counts.set(kind, this.count(kind) + 1)
      this.#index(kind, id, value)
    }
    this.#whole = undefined
  }

  /** Applies a merge's writes as revision `rev`. */
  apply(writes: readonly PreparedWrite[], rev: number): void {
    for (const { kind, id, value, json } of writes) this.set(kind, id, value, rev, json ?? undefined)
    this.#rev = rev
    this.#whole = undefined
  }

  #index(kind: RecordKind, id: string, value: unknown) {
    if (kind === 'connections') {
      const link = value as Link
      addTo(this.#linksByNote, link.sourceId, id)
      addTo(this.#linksByNote, link.targetId, id)
      this.#links.set(linkKey(link), id)
    } else if (isNested(kind)) {
      const parent = parentIdOf(kind, value)
      if (parent !== undefined) addTo(this.#children[kind], parent, id)
    }
  }

  #unindex(kind: RecordKind, id: string, value: unknown) {
    if (kind === 'connections') {
      const link = value as Link
      removeFrom(this.#linksByNote, link.sourceId, id)
      removeFrom(this.#linksByNote, link.targetId, id)
      const key = linkKey(link)
      if (this.#links.get(key) === id) this.#links.delete(key)
    } else if (isNested(kind)) {
      const parent = parentIdOf(kind, value)
      if (parent !== undefined) removeFrom(this.#children[kind], parent, id)
    }
  }

  /** Records changed after revision `since`, less those `skip` names. */
  changedSince(since: number, skip: (kind: RecordKind, id: string) => boolean = () => false): RecordRef[] {
    const out: RecordRef[] = []
    if (since >= this.#rev) return out
    for (const [kind, rows] of this.#rows) {
      for (const [id, held] of rows) if (held.rev > since && !skip(kind, id)) out.push({ kind, id })
    }
    return out
  }

  /** The whole vault's JSON, as the merge would write it; kept until the next change. */
  wholeJson(now: number): Buffer {
    if (this.#whole?.rev !== this.#rev) {
      this.#whole = { rev: this.#rev, json: Buffer.from(this.#assemble(undefined, now)) }
    }
    return this.#whole.json
  }

  /** The JSON of a partial vault holding only `refs`. */
  partialJson(refs: readonly RecordRef[], now: number): string {
    const wanted = new Map<RecordKind, Set<string>>()
    for (const { kind, id } of refs) {
      let ids = wanted.get(kind)
      if (!ids) wanted.set(kind, (ids = new Set()))
      ids.add(id)
    }
    return this.#assemble(wanted, now)
  }

  /** The whole vault as records, the held objects themselves, for readers that work on it (the agent tools). */
  toVault(now: number): Vault {
    const vault: Record<string, unknown> = { vaultKey: this.key }
    const updated = this.get('updatedAt', '')
    vault.updatedAt = typeof updated === 'number' ? updated : 0
    const list = (kind: RecordKind) => {
      const held = this.#select(kind, undefined)
      const sort = SORTS[kind]
      if (sort) held.sort(sort)
      if (held.length > 0 || ALWAYS.has(kind)) vault[kind] = held.map((h) => h.value)
    }
    const single = (kind: RecordKind) => {
      const value = this.get(kind, '')
      if (value !== undefined) vault[kind] = value
    }
    list('notes')
    list('connections')
    const oldest = now - TOMBSTONE_TTL
    const live: [string, number][] = []
    for (const id of this.ids('tombstones')) {
      const at = this.get('tombstones', id)
      if (typeof at === 'number' && at >= oldest) live.push([id, at])
    }
    vault.tombstones = Object.fromEntries(live)
    single('profile')
    for (const kind of MIDDLE_LISTS) list(kind)
    for (const kind of MIDDLE_SINGLES) single(kind)
    list('log')
    single('attribution')
    return vault as unknown as Vault
  }

  #select(kind: RecordKind, wanted: Map<RecordKind, Set<string>> | undefined): HeldRecord[] {
    const rows = this.#rows.get(kind)
    if (!rows) return []
    if (!wanted) return [...rows.values()]
    const out: HeldRecord[] = []
    for (const id of wanted.get(kind) ?? []) {
      const held = rows.get(id)
      if (held) out.push(held)
    }
    return out
  }

  #assemble(wanted: Map<RecordKind, Set<string>> | undefined, now: number): string {
    const parts: string[] = [`"vaultKey":${JSON.stringify(this.key)}`]
    const updated = this.#select('updatedAt', wanted)[0]
    if (updated) parts.push(`"updatedAt":${updated.json}`)
    else if (!wanted) parts.push('"updatedAt":0')
    const list = (kind: RecordKind) => {
      const held = this.#select(kind, wanted)
      const sort = SORTS[kind]
      if (sort) held.sort(sort)
      if (kind === 'log' && held.length > LOG_CAP) held.splice(0, held.length - LOG_CAP)
      if (held.length > 0 || ALWAYS.has(kind)) parts.push(`"${kind}":[${held.map((h) => h.json).join(',')}]`)
    }
    const single = (kind: RecordKind) => {
      const held = this.#select(kind, wanted)[0]
      if (held) parts.push(`"${kind}":${held.json}`)
    }
    list('notes')
    list('connections')
    const oldest = now - TOMBSTONE_TTL
    const ids = wanted ? [...(wanted.get('tombstones') ?? [])] : [...this.ids('tombstones')]
    const live: [string, number][] = []
    for (const id of ids) {
      const at = this.get('tombstones', id)
      // Expired deletions are left out, as a merge drops them.
      if (typeof at === 'number' && at >= oldest) live.push([id, at])
    }
    parts.push(`"tombstones":${JSON.stringify(Object.fromEntries(live))}`)
    single('profile')
    for (const kind of MIDDLE_LISTS) list(kind)
    for (const kind of MIDDLE_SINGLES) single(kind)
    list('log')
    single('attribution')
    return `{${parts.join(',')}}`
  }
}
