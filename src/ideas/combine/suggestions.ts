import type { Connection, Note } from '../../vault/index.ts'
import { pairSuggestions, type NotePair } from '../connections/index.ts'

export const MAX_COMBINE_SUGGESTIONS = 6

/**
 * Pairs of candidates worth combining: those sharing features, best score first, without the
 * pairs that some note (archived ones too) was already combined from.
 */
export function combineSuggestions(
  allNotes: readonly Note[],
  candidates: readonly Note[],
  connections: readonly Connection[],
): NotePair[] {
  const combinedFrom = allNotes.filter((n) => n.meshedFrom.length >= 2).map((n) => new Set(n.meshedFrom))
  const combinedBefore = (pair: NotePair) =>
    combinedFrom.some((ids) => ids.has(pair.source.id) && ids.has(pair.target.id))
  // Array sort is stable, so full ties keep the order pairSuggestions gave them.
  return pairSuggestions(candidates, connections)
    .filter((pair) => !combinedBefore(pair))
    .sort((p, q) => q.score - p.score || q.sharedFeatures.length - p.sharedFeatures.length)
    .slice(0, MAX_COMBINE_SUGGESTIONS)
}
