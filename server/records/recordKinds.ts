import {
  LIST_KINDS,
  SINGLE_KINDS,
  parentOf,
  type ListKind,
  type SingleKind,
} from '../../src/protocol/index.ts'
import type { RecordRefs } from '../store/store.ts'
import type { Vault } from '../../src/vault/index.ts'

/**
 * A stored vault is a set of rows, one per record, each under its kind (the vault field that
 * holds it) and its id. Lists hold records with ids; singletons (the shared headers, the
 * profile, the authorship runs) and the vault's own `updatedAt` use the empty id; each
 * tombstone is a row of its own, its value the deletion time.
 */
export type RecordKind = ListKind | SingleKind | 'tombstones' | 'updatedAt'

export const RECORD_KINDS: readonly RecordKind[] = [...LIST_KINDS, ...SINGLE_KINDS, 'tombstones', 'updatedAt']

export function isRecordKind(kind: string): kind is RecordKind {
  return (RECORD_KINDS as readonly string[]).includes(kind)
}

/** One row of a vault: what a record is, and its value as held in the vault. */
export interface RecordRow {
  kind: RecordKind
  id: string
  value: unknown
}

/** Every record of `vault` as a row, in the vault's own order. */
export function vaultRows(vault: Vault): RecordRow[] {
  const rows: RecordRow[] = []
  if (typeof vault.updatedAt === 'number') rows.push({ kind: 'updatedAt', id: '', value: vault.updatedAt })
  for (const kind of LIST_KINDS) {
    for (const record of vault[kind] ?? []) rows.push({ kind, id: record.id, value: record })
  }
  for (const kind of SINGLE_KINDS) {
    if (vault[kind] !== undefined) rows.push({ kind, id: '', value: vault[kind] })
  }
  for (const [id, at] of Object.entries(vault.tombstones ?? {}))
    rows.push({ kind: 'tombstones', id, value: at })
  return rows
}

/** The stored form of a row's value: a note keeps no copy of the key it lives under. */
export function sealValue(kind: RecordKind, value: unknown): string {
  if (kind === 'notes' && typeof value === 'object' && value !== null) {
    return JSON.stringify({ ...value, vaultId: '' })
  }
  return JSON.stringify(value)
}

/** A row's value from its stored form, under `key`. */
export function openValue(kind: RecordKind, data: string, key: string): unknown {
  const value: unknown = JSON.parse(data)
  if (kind === 'notes' && typeof value === 'object' && value !== null) return { ...value, vaultId: key }
  return value
}

/** A note's place in the download order, newest first: its creation time (0 when it has none). */
export function noteOrder(value: unknown): number {
  const createdAt = (value as { createdAt?: unknown }).createdAt
  return typeof createdAt === 'number' && Number.isFinite(createdAt) ? createdAt : 0
}

/** What a row points at, kept beside it so a sync finds a note's links and a parent's children. */
export function refsOf(kind: RecordKind, value: unknown): RecordRefs {
  if (kind === 'tombstones') return typeof value === 'number' ? { at: value } : {}
  if (typeof value !== 'object' || value === null) return {}
  if (kind === 'notes') return { order: noteOrder(value) }
  const parent = kind === 'updatedAt' ? undefined : parentOf(kind)
  if (!parent) return {}
  const record = value as Record<string, unknown>
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined)
  const [a, b] = parent.fields
  return b === undefined ? { refA: text(record[a!]) } : { refA: text(record[a!]), refB: text(record[b]) }
}
