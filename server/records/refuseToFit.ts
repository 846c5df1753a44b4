import { COUNTED_LISTS } from '../../src/protocol/index.ts'
import { overVaultCounts, type CountLimits, type RecordOverLimit } from '../../src/vault/index.ts'
import type { RecordKind } from './recordKinds.ts'
import { recordBytes, type PreparedWrite, type RecordSet } from './recordSet.ts'

const createdOf = (value: unknown) => (value as { createdAt?: number }).createdAt ?? 0

/**
 * The records to leave out of a merge whose result passes the vault's limits, so the rest can be
 * taken: past a count, the newest new records of that kind; past the byte size, the notes that
 * grow it most. Nothing when leaving out what arrived can't make it fit (the server's limit is
 * below what it already holds): then the sync is refused whole, as before.
 */
export function refuseToFit(
  set: RecordSet,
  writes: readonly PreparedWrite[],
  count: (kind: RecordKind) => number,
  bytes: number,
  maxBytes: number,
  limits: CountLimits,
): RecordOverLimit[] | undefined {
  const refused: RecordOverLimit[] = []
  const left = new Set<PreparedWrite>()
  for (const kind of COUNTED_LISTS) {
    const n = count(kind)
    const excess = n - limits[kind]
    if (excess <= 0) continue
    const reason = overVaultCounts((field) => (field === kind ? n : 0), 0, Infinity, limits)!
    const added = writes
      .filter((w) => w.kind === kind && w.json !== null && !set.held(kind, w.id))
      .sort((a, b) => createdOf(b.value) - createdOf(a.value))
    if (added.length < excess) return undefined
    for (const write of added.slice(0, excess)) {
      left.add(write)
      refused.push({ kind, id: write.id, reason })
    }
  }
  let total = bytes
  for (const write of left) total -= growthOf(set, write)
  if (total > maxBytes) {
    const reason = overVaultCounts(() => 0, bytes, maxBytes, limits)!
    const growing = writes
      .filter((w) => w.kind === 'notes' && !left.has(w) && growthOf(set, w) > 0)
      .sort((a, b) => growthOf(set, b) - growthOf(set, a))
    for (const write of growing) {
      if (total <= maxBytes) break
      total -= growthOf(set, write)
      refused.push({ kind: write.kind, id: write.id, reason })
    }
    if (total > maxBytes) return undefined
  }
  return refused
}

function growthOf(set: RecordSet, write: PreparedWrite): number {
  const before = set.held(write.kind, write.id)?.bytes ?? 0
  return (write.json === null ? 0 : recordBytes(write.kind, write.id, write.json)) - before
}
