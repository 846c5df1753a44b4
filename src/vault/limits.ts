import { COUNTED_LISTS, countedName, type CountedKind } from '../protocol/index.ts'
import { LIMITS, type CountLimits } from './normalize.ts'
import { codePointLength, fitsLimit } from './codePoints.ts'
import type { Vault } from './records.ts'

/** Longest texts of the records, in characters (code points), as every input enforces them. */
export const TEXT_LIMITS = {
  noteTitle: 500,
  noteSummary: 2000,
  noteContent: 200000,
  connectionLabel: 500,
  projectName: 120,
  projectDescription: 2000,
  taskTitle: 500,
  todoListTitle: 200,
  todoText: 500,
  profileName: 80,
  deviceName: 80,
} as const

const grouped = (n: number) => n.toLocaleString('en-US')

type RecordTexts = readonly (readonly [field: string, max: number])[]

/** The text fields each collection's records carry, with their limits. */
const FIELDS: Readonly<Record<string, readonly [kind: string, RecordTexts]>> = {
  notes: [
    'note',
    [
      ['title', TEXT_LIMITS.noteTitle],
      ['summary', TEXT_LIMITS.noteSummary],
      ['content', TEXT_LIMITS.noteContent],
    ],
  ],
  connections: ['connection', [['label', TEXT_LIMITS.connectionLabel]]],
  projects: [
    'project',
    [
      ['name', TEXT_LIMITS.projectName],
      ['description', TEXT_LIMITS.projectDescription],
    ],
  ],
  tasks: ['task', [['title', TEXT_LIMITS.taskTitle]]],
  todoLists: ['to-do list', [['title', TEXT_LIMITS.todoListTitle]]],
  todos: ['to-do', [['text', TEXT_LIMITS.todoText]]],
  devices: ['device', [['name', TEXT_LIMITS.deviceName]]],
}

/** Plain names of the counted collections, for the messages. */
const COUNTED = COUNTED_LISTS.map((kind) => [kind, countedName(kind)] as const)

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * What in a copy sent in good faith passes a record limit, in plain words, or nothing. The
 * normalizer would cut such a record; a device is told instead, so its text is never lost.
 */
export function overRecordLimit(raw: unknown, limits: CountLimits = LIMITS): string | undefined {
  if (!isObject(raw)) return undefined
  const counted = countOver(raw, limits)
  if (counted) return counted
  for (const [collection, [kind, fields]] of Object.entries(FIELDS)) {
    const list = raw[collection]
    if (!Array.isArray(list)) continue
    for (const record of list) {
      if (!isObject(record)) continue
      for (const [field, max] of fields) {
        const value = record[field]
        if (typeof value === 'string' && !fitsLimit(value, max)) {
          const id = typeof record.id === 'string' ? ` ${record.id.slice(0, 100)}` : ''
          return `${kind}${id}: ${field} has ${grouped(codePointLength(value))} characters; at most ${grouped(max)} fit`
        }
      }
    }
  }
  if (isObject(raw.profile) && typeof raw.profile.name === 'string') {
    if (!fitsLimit(raw.profile.name, TEXT_LIMITS.profileName)) {
      return `profile: name is longer than ${grouped(TEXT_LIMITS.profileName)} characters`
    }
  }
  return undefined
}

/** A record a server won't take, by the vault field that holds it and its id, with why. */
export interface RecordOverLimit {
  kind: string
  id: string
  reason: string
}

const createdOf = (record: Record<string, unknown>) =>
  typeof record.createdAt === 'number' ? record.createdAt : 0

/**
 * Every record of a sent copy that passes a text limit, and the newest records past the count
 * of their kind a vault holds: these are refused one by one, and the rest of the copy is taken.
 */
export function recordsOverLimit(raw: unknown, limits: CountLimits = LIMITS): RecordOverLimit[] {
  if (!isObject(raw)) return []
  const refused: RecordOverLimit[] = []
  const tooLong = new Set<unknown>()
  for (const [collection, [kind, fields]] of Object.entries(FIELDS)) {
    const list = raw[collection]
    if (!Array.isArray(list)) continue
    for (const record of list) {
      if (!isObject(record) || typeof record.id !== 'string') continue
      const over = fields.find(([field, max]) => {
        const value = record[field]
        return typeof value === 'string' && !fitsLimit(value, max)
      })
      if (!over) continue
      const [field, max] = over
      const length = codePointLength(record[field] as string)
      tooLong.add(record)
      refused.push({
        kind: collection,
        id: record.id,
        reason: `${kind} ${record.id.slice(0, 100)}: ${field} has ${grouped(length)} characters; at most ${grouped(max)} fit`,
      })
    }
  }
  for (const [collection, name] of COUNTED) {
    const list = raw[collection]
    if (!Array.isArray(list) || list.length <= limits[collection]) continue
    const fit = list.filter(
      (r): r is Record<string, unknown> => isObject(r) && typeof r.id === 'string' && !tooLong.has(r),
    )
    const limit = limits[collection]
    if (fit.length <= limit) continue
    const reason = `${grouped(fit.length)} ${name}; a vault holds at most ${grouped(limit)}`
    const newest = [...fit].sort((a, b) => createdOf(b) - createdOf(a)).slice(0, fit.length - limit)
    for (const record of newest) refused.push({ kind: collection, id: record.id as string, reason })
  }
  if (isObject(raw.profile) && typeof raw.profile.name === 'string') {
    if (!fitsLimit(raw.profile.name, TEXT_LIMITS.profileName)) {
      refused.push({
        kind: 'profile',
        id: '',
        reason: `profile: name is longer than ${grouped(TEXT_LIMITS.profileName)} characters`,
      })
    }
  }
  return refused
}

/** The copy less the records named (a shallow copy; the input is left alone). */
export function withoutRecords<T extends object>(
  raw: T,
  refused: readonly Pick<RecordOverLimit, 'kind' | 'id'>[],
): T {
  if (refused.length === 0) return raw
  const out: Record<string, unknown> = { ...(raw as Record<string, unknown>) }
  const byKind = new Map<string, Set<string>>()
  for (const { kind, id } of refused) {
    let ids = byKind.get(kind)
    if (!ids) byKind.set(kind, (ids = new Set()))
    ids.add(id)
  }
  for (const [kind, ids] of byKind) {
    const list = out[kind]
    if (kind === 'profile') delete out.profile
    else if (Array.isArray(list))
      out[kind] = list.filter((r) => !(isObject(r) && typeof r.id === 'string' && ids.has(r.id)))
  }
  return out as T
}

/** A sent copy remembers more deletions than a vault keeps: refused whole, as no record stands out. */
export function overTombstoneLimit(raw: unknown, limits: CountLimits = LIMITS): string | undefined {
  if (!isObject(raw) || !isObject(raw.tombstones)) return undefined
  const deletions = Object.keys(raw.tombstones).length
  return deletions > limits.tombstones
    ? `${grouped(deletions)} deletions remembered; a vault holds at most ${grouped(limits.tombstones)}`
    : undefined
}

function countOver(vault: Record<string, unknown>, limits: CountLimits): string | undefined {
  const tombstones = vault.tombstones
  return countsOver(limits, (field) => {
    if (field === 'tombstones') return isObject(tombstones) ? Object.keys(tombstones).length : 0
    const list = vault[field]
    return Array.isArray(list) ? list.length : 0
  })
}

/** Counted collections, and `tombstones`, as a vault's limits name them. */
export type CountedField = CountedKind | 'tombstones'

function countsOver(limits: CountLimits, count: (field: CountedField) => number): string | undefined {
  for (const [field, name] of COUNTED) {
    const n = count(field)
    if (n > limits[field]) return `${grouped(n)} ${name}; a vault holds at most ${grouped(limits[field])}`
  }
  const deletions = count('tombstones')
  if (deletions > limits.tombstones) {
    return `${grouped(deletions)} deletions remembered; a vault holds at most ${grouped(limits.tombstones)}`
  }
  return undefined
}

/**
 * What makes a stored (merged) vault known by its counts too large, or nothing: more records of a
 * kind than a vault holds, or more JSON bytes than `maxBytes`.
 */
export function overVaultCounts(
  count: (field: CountedField) => number,
  bytes: number,
  maxBytes: number,
  limits: CountLimits = LIMITS,
): string | undefined {
  return countsOver(limits, count) ?? overVaultBytes(bytes, maxBytes)
}

const utf8 = new TextEncoder()
const bytesOf = (value: unknown) => utf8.encode(JSON.stringify(value)).length

/**
 * What of `vault` a server keeping at most `maxBytes` per vault won't take, as it would say:
 * the records over a limit, then the largest notes until the rest fits. For a check before a
 * large copy is sent (a restored backup); the server's own answer has the last word.
 */
export function beyondServerLimits(vault: Vault, maxBytes: number): RecordOverLimit[] {
  const refused = recordsOverLimit(vault)
  const fit = withoutRecords(vault, refused)
  let total = bytesOf(fit)
  if (total <= maxBytes) return refused
  const reason = overVaultBytes(total, maxBytes)!
  const sized = fit.notes.map((note) => ({ note, bytes: bytesOf(note) })).sort((a, b) => b.bytes - a.bytes)
  for (const { note, bytes } of sized) {
    if (total <= maxBytes) break
    total -= bytes + 1
    refused.push({ kind: 'notes', id: note.id, reason })
  }
  return refused
}

function overVaultBytes(bytes: number, maxBytes: number): string | undefined {
  if (bytes > maxBytes) {
    const kb = (n: number) => `${grouped(Math.ceil(n / 1024))} KB`
    return `the vault would take ${kb(bytes)}; this server keeps at most ${kb(maxBytes)} per vault`
  }
  return undefined
}
