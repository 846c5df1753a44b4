export {
  analyzeFeatures,
  combineCandidates,
  selectedIdeas,
  DISTINCT_FEATURES_FOCUS,
  type FeatureAnalysis,
} from './analysis.ts'
export { combineSuggestions, MAX_COMBINE_SUGGESTIONS } from './suggestions.ts'
export {
  draftCombined,
  readSynthesisAnswer,
  type CombineDraft,
  type DraftSource,
  type SynthesisAnswer,
} from './draft.ts'
export { requestSynthesis } from './requestSynthesis.ts'
export {
  createCombinedNote,
  linkCombined,
  COMBINED_LABEL,
  COMBINED_SAVED,
  type CombinedFields,
} from './saveCombined.ts'
// CombineView loads with its page on first use (src/shell/lazyParts.tsx).
export type { CombineViewProps } from './CombineView.tsx'
