import { diffHunks } from '../hunks.ts'
import type { SharedFields } from '../shareFields.ts'

const SCALARS = ['title', 'summary', 'color', 'status'] as const
const LISTS = ['features', 'tags'] as const

/**
 * Whether a push of mine (`before` → `after`) is missing from the space as it is now. The server
 * keeps the newer of two copies of the note whole, so when two people push at the same moment,
 * each from what they fetched before the other's push, the later push drops the earlier one; the
 * earlier pusher has already taken its own result as the agreed base and would accept the loss.
 * A line or list entry I added that the space no longer holds, or a field I changed that is back
 * to its old value, says my push was overwritten, so the next merge must start from `before`.
 */
export function pushOverwritten(before: SharedFields, after: SharedFields, remote: SharedFields): boolean {
  const remoteLines = new Set(remote.content.split('\n'))
  const added = diffHunks(before.content.split('\n'), after.content.split('\n')).flatMap((h) => h.items)
  if (added.some((line) => line.trim() !== '' && !remoteLines.has(line))) return true
  for (const field of SCALARS) {
    if (after[field] !== before[field] && remote[field] === before[field]) return true
  }
  for (const field of LISTS) {
    const had = new Set(before[field].map((v) => v.toLowerCase()))
    const has = new Set(remote[field].map((v) => v.toLowerCase()))
    if (after[field].some((v) => !had.has(v.toLowerCase()) && !has.has(v.toLowerCase()))) return true
  }
  return false
}
