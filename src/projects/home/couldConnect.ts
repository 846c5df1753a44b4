import { featureKey } from '../../domain/index.ts'
import type { Connection, Note } from '../../vault/index.ts'

/** The pair search is quadratic; the newest 150 live notes bound it at 11,175 pairs. */
export const COULD_CONNECT_NOTES = 150
export const COULD_CONNECT_SHOWN = 3

export interface CouldConnectPair {
  a: Note
  b: Note
  sharedFeatures: string[]
}

/** Feature key → the note's own spelling (a later spelling of the same key wins). */
function featureMap(note: Note): Map<string, string> {
  const map = new Map<string, string>()
  for (const feature of note.features) map.set(featureKey(feature), feature)
  return map
}

/**
 * The features both carry, in b's order and with a's spelling, each once: `sharedFeatures` of
 * the connections, with a's map and b's keys worked out once per note instead of once per pair.
 */
function shared(ofA: Map<string, string>, keysOfB: readonly string[]): string[] {
  const found: string[] = []
  let seen: Set<string> | undefined
  for (const key of keysOfB) {
    const text = ofA.get(key)
    if (text === undefined) continue
    if (seen?.has(key)) continue
    ;(seen ??= new Set()).add(key)
    found.push(text)
  }
  return found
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
  const index = new Map(recent.map((note, i) => [note.id, i]))
  const n = recent.length
  // Only links between two of these notes matter; each is kept both ways round.
  const linked = new Set<number>()
  for (const c of connections) {
    const s = index.get(c.sourceId)
    const t = index.get(c.targetId)
    if (s === undefined || t === undefined) continue
    linked.add(s * n + t)
    linked.add(t * n + s)
  }
  const maps = recent.map(featureMap)
  const keys = recent.map((note) => note.features.map(featureKey))
  // The best pairs so far, most shared first; a later pair passes only a strictly better one,
  // so equal counts keep the order in which they were found.
  const best: CouldConnectPair[] = []
  for (let i = 0; i < n; i++) {
    const ofA = maps[i]!
    if (ofA.size === 0) continue
    for (let j = i + 1; j < n; j++) {
      if (keys[j]!.length === 0 || linked.has(i * n + j)) continue
      const features = shared(ofA, keys[j]!)
      if (features.length === 0) continue
      if (best.length === shown && best[shown - 1]!.sharedFeatures.length >= features.length) continue
      let at = best.length
      while (at > 0 && best[at - 1]!.sharedFeatures.length < features.length) at--
      best.splice(at, 0, { a: recent[i]!, b: recent[j]!, sharedFeatures: features })
      if (best.length > shown) best.pop()
    }
  }
  return best
}
