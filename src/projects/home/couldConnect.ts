import { sharedFeatures } from '../../ideas/index.ts'
import type { Connection, Note } from '../../vault/index.ts'

/** The pair search is quadratic; the newest 150 live notes bound it at 11,175 pairs. */
export const COULD_CONNECT_NOTES = 150
export const COULD_CONNECT_SHOWN = 3

export interface CouldConnectPair {
  a: Note
  b: Note
  sharedFeatures: string[]
}

/** Unlinked pairs among the newest live notes that share a feature, most shared first. */
export function couldConnectPairs(
  notes: readonly Note[],
  connections: readonly Connection[],
  shown = COULD_CONNECT_SHOWN,
): CouldConnectPair[] {
  const recent = notes
    .filter((n) => n.status !== 'archived')
    .sort((a, b) => b.updatedAt - a.updatedAt)
    .slice(0, COULD_CONNECT_NOTES)
  const linked = new Set<string>()
  for (const c of connections) {
    linked.add(`${c.sourceId}\n${c.targetId}`)
    linked.add(`${c.targetId}\n${c.sourceId}`)
  }
  const pairs: CouldConnectPair[] = []
  for (let i = 0; i < recent.length; i++) {
    const a = recent[i]!
    if (a.features.length === 0) continue
    for (let j = i + 1; j < recent.length; j++) {
      const b = recent[j]!
      if (b.features.length === 0 || linked.has(`${a.id}\n${b.id}`)) continue
      const shared = sharedFeatures(a, b)
      if (shared.length) pairs.push({ a, b, sharedFeatures: shared })
    }
  }
  // Array sort is stable, so equal counts keep the order in which they were found.
  return pairs.sort((x, y) => y.sharedFeatures.length - x.sharedFeatures.length).slice(0, shown)
}
