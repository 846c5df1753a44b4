import { matchSequences } from './matchSequences.ts'

/** Replaces base positions start..end (half-open; start = end inserts before start) by `items`. */
export interface Hunk<T> {
  start: number
  end: number
  items: T[]
}

/** The hunks that turn `base` into `other`, in base order. */
export function diffHunks<T>(base: readonly T[], other: readonly T[]): Hunk<T>[] {
  const hunks: Hunk<T>[] = []
  let nextBase = 0
  let nextOther = 0
  const close = (i: number, j: number) => {
    if (i > nextBase || j > nextOther)
      hunks.push({ start: nextBase, end: i, items: other.slice(nextOther, j) })
  }
  for (const [i, j] of matchSequences(base, other)) {
    close(i, j)
    nextBase = i + 1
    nextOther = j + 1
  }
  close(base.length, other.length)
  return hunks
}

/**
 * Insertions clash only at the same position, an insertion and a replacement only when the insertion
 * lies strictly inside, and two replacements when their ranges intersect.
 */
export function hunksOverlap<T>(a: Hunk<T>, b: Hunk<T>): boolean {
  const aInserts = a.start === a.end
  const bInserts = b.start === b.end
  if (aInserts && bInserts) return a.start === b.start
  if (aInserts) return b.start < a.start && a.start < b.end
  if (bInserts) return a.start < b.start && b.start < a.end
  return a.start < b.end && b.start < a.end
}

/** Base positions from..to with `hunks` (sorted, inside that range) applied. */
export function applyHunks<T>(base: readonly T[], from: number, to: number, hunks: readonly Hunk<T>[]): T[] {
  const out: T[] = []
  let cursor = from
  for (const hunk of hunks) {
    for (let i = cursor; i < hunk.start; i++) out.push(base[i]!)
    for (const item of hunk.items) out.push(item)
    cursor = hunk.end
  }
  for (let i = cursor; i < to; i++) out.push(base[i]!)
  return out
}
