import type { Note } from '../../vault/index.ts'
import type { FeatureAnalysis } from './analysis.ts'

export type DraftSource = 'ai' | 'local'

/** The combined idea as the user reviews it before saving. */
export interface CombineDraft {
  title: string
  summary: string
  features: string[]
  tags: string[]
  content: string
  source: DraftSource
}

/** The fields of the server's answer the draft may use; every one is optional. */
export interface SynthesisAnswer {
  title?: string
  summary?: string
  features?: string[]
  tags?: string[]
  content?: string
  synergyRationale?: string
  suggestedNextSteps?: string[]
  source?: string
}

export const MAX_LOCAL_FEATURES = 7
export const MAX_DRAFT_TAGS = 6

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

function list(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : undefined
}

/** The usable fields of an answer body; a field of the wrong type counts as absent. */
export function readSynthesisAnswer(body: unknown): SynthesisAnswer | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined
  const r = body as Record<string, unknown>
  const answer: SynthesisAnswer = {}
  for (const field of ['title', 'summary', 'content', 'synergyRationale', 'source'] as const) {
    const value = text(r[field])
    if (value !== undefined) answer[field] = value
  }
  for (const field of ['features', 'tags', 'suggestedNextSteps'] as const) {
    const value = list(r[field])
    if (value !== undefined) answer[field] = value
  }
  return answer
}

function distinctExact(ideas: readonly Note[]): string[] {
  return [...new Set(ideas.flatMap((idea) => idea.features))]
}

const given = (value: string | undefined) => (value && value.trim() ? value : undefined)

/**
 * The draft for at least two selected ideas (in vault order): each field from the answer when it
 * has one, else made on the device from the ideas and their analysis.
 */
export function draftCombined(
  ideas: readonly Note[],
  analysis: FeatureAnalysis,
  answer: SynthesisAnswer | undefined,
): CombineDraft {
  const titles = ideas.map((idea) => idea.title)
  const features = answer?.features ?? distinctExact(ideas).slice(0, MAX_LOCAL_FEATURES)
  const steps = answer?.suggestedNextSteps ?? []
  const localContent = [
    `Combined from: ${titles.join(', ')}`,
    '',
    '## Why this works',
    '',
    given(answer?.synergyRationale) ?? analysis.recommendedFocus,
    '',
    '## Features',
    '',
    ...features.map((feature) => `- ${feature}`),
    ...(steps.length > 0 ? ['', '## Next steps', '', ...steps.map((step) => `- ${step}`)] : []),
  ].join('\n')
  return {
    title: given(answer?.title) ?? `${titles[0] ?? ''} + ${titles[1] ?? ''}`,
    summary: given(answer?.summary) ?? `Combines ${titles.join(' and ')}.`,
    features,
    tags: (answer?.tags ?? ['combined']).slice(0, MAX_DRAFT_TAGS),
    content: given(answer?.content) ?? localContent,
    source: answer?.source === 'ai' ? 'ai' : 'local',
  }
}
