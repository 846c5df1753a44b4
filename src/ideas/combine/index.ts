export { combineCandidates, selectedIdeas } from './analysis.ts'
// CombineView loads with its page on first use (src/shell/lazyParts.tsx).
