export { combineCandidates, selectedIdeas } from './analysis.ts'
export { createCombinedNote, linkCombined, COMBINED_SAVED, type CombinedFields } from './saveCombined.ts'
// CombineView loads with its page on first use (src/shell/lazyParts.tsx).
