import type { Note } from '../../vault/index.ts'
import { featureKey } from '../../domain/index.ts'

/** What the selected ideas have in common and what only each of them brings. */
export interface FeatureAnalysis {
  sharedFeatures: string[]
  uniqueFeaturesByIdea: { idea: Note; unique: string[] }[]
  recommendedFocus: string
}

export const DISTINCT_FEATURES_FOCUS =
  'These ideas have nothing in common yet, so together they bring two different strengths into one idea.'

/** The notes that can be combined: every one not archived, in vault order. */
export function combineCandidates(notes: readonly Note[]): Note[] {
  return notes.filter((note) => note.status !== 'archived')
}

/**
 * The candidates whose ids are in the selection, in vault order. Ids of archived or missing
 * notes stay in the selection but play no part.
 */
export function selectedIdeas(candidates: readonly Note[], selection: readonly string[]): Note[] {
  const ids = new Set(selection)
  return candidates.filter((note) => ids.has(note.id))
}

/**
 * Shared features are those at least two of the ideas have. An idea that lists a feature twice
 * (in two spellings) still has it once, so it never counts as shared with itself.
 */
export function analyzeFeatures(ideas: readonly Note[]): FeatureAnalysis {
  const seen = new Map<string, { text: string; ideas: number }>()
  for (const idea of ideas) {
    const keys = new Set(idea.features.map(featureKey))
    for (const feature of idea.features) {
      const key = featureKey(feature)
      if (!keys.delete(key)) continue
      const entry = seen.get(key)
      if (entry) entry.ideas += 1
      else seen.set(key, { text: feature, ideas: 1 })
    }
  }
  const sharedFeatures = [...seen.values()].filter((e) => e.ideas >= 2).map((e) => e.text)
  const uniqueFeaturesByIdea = ideas.map((idea) => ({
    idea,
    unique: idea.features.filter((feature) => seen.get(featureKey(feature))?.ideas === 1),
  }))
  return {
    sharedFeatures,
    uniqueFeaturesByIdea,
    recommendedFocus: recommendedFocus(sharedFeatures, uniqueFeaturesByIdea),
  }
}

/** Why the combination works, in the user's words: what the ideas share, and what each adds. */
function recommendedFocus(
  shared: readonly string[],
  unique: FeatureAnalysis['uniqueFeaturesByIdea'],
): string {
  if (shared.length === 0) return DISTINCT_FEATURES_FOCUS
  const base = `Both build on “${shared.slice(0, 3).join(', ')}”`
  const adds = unique
    .slice(0, 2)
    .map((entry) => entry.unique[0])
    .filter((feature) => feature !== undefined)
  if (adds.length === 0) return `${base}.`
  return `${base}, and together they add ${adds.map((feature) => `“${feature}”`).join(' and ')}.`
}
