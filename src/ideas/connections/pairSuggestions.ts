import type { Connection, Note } from '../../vault/index.ts'
import { featureKey, sharedFeatures } from '../../domain/index.ts'

/** A suggested link between two notes that have features in common. */
export interface NotePair {
  source: Note
  target: Note
  sharedFeatures: string[]
  alreadyConnected: boolean
  /** Shared features over the distinct features of both, two decimals. */
  score: number
}

/** Every pair of notes with features in common; unlinked pairs first, most shared first. */
export function pairSuggestions(notes: readonly Note[], connections: readonly Connection[]): NotePair[] {
  const linked = new Map<string, Set<string>>()
  const link = (from: string, to: string) => {
    const set = linked.get(from) ?? new Set<string>()
    set.add(to)
    linked.set(from, set)
  }
  for (const c of connections) {
    link(c.sourceId, c.targetId)
    link(c.targetId, c.sourceId)
  }

  const pairs: NotePair[] = []
  notes.forEach((source, i) => {
    for (let j = i + 1; j < notes.length; j++) {
      const target = notes[j]!
      const shared = sharedFeatures(source, target)
      if (shared.length === 0) continue
      const keys = new Set([...source.features, ...target.features].map(featureKey))
      pairs.push({
        source,
        target,
        sharedFeatures: shared,
        alreadyConnected: linked.get(source.id)?.has(target.id) ?? false,
        score: Math.round((shared.length / Math.max(1, keys.size)) * 100) / 100,
      })
    }
  })
  // Array sort is stable, so equal pairs keep their generation order.
  return pairs.sort(
    (p, q) =>
      Number(p.alreadyConnected) - Number(q.alreadyConnected) ||
      q.sharedFeatures.length - p.sharedFeatures.length,
  )
}
