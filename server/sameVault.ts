import { isRecord } from '../src/protocol/index.ts'
import type { Vault } from '../src/vault/index.ts'

function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}

/** The same values under the same keys in the same order, compared by identity. */
function sameEntries(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a)
  if (!sameItems(keys, Object.keys(b))) return false
  for (const key of keys) if (a[key] !== b[key]) return false
  return true
}

function sameField(field: string, a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (Array.isArray(a) && Array.isArray(b)) return sameItems(a, b)
  if (field === 'tombstones' && isRecord(a) && isRecord(b)) return sameEntries(a, b)
  // The merge rebuilds the small shared-space headers, so their texts are compared.
  return isRecord(a) && isRecord(b) && JSON.stringify(a) === JSON.stringify(b)
}

/**
 * Whether `merged` would be written exactly like `stored`: the same fields in the same order,
 * holding the very same records. A merge keeps the record objects it doesn't replace, so a sync
 * that brings nothing new is recognized without writing out megabytes of JSON. It never answers
 * true for vaults whose texts differ; when in doubt it answers false and the texts decide.
 */
export function sameVault(merged: Vault, stored: Vault): boolean {
  const fields = Object.keys(merged)
  if (!sameItems(fields, Object.keys(stored))) return false
  const a: Record<string, unknown> = { ...merged }
  const b: Record<string, unknown> = { ...stored }
  return fields.every((field) => sameField(field, a[field], b[field]))
}
