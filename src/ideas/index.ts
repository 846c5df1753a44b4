export { toPlainText } from './plainText.ts'
export { previewText } from './preview.ts'
export { searchTerms, highlightPattern } from './terms.ts'
export { searchableText, noteSentences } from './noteText.ts'
export { matchesTerms, matchesQuery } from './match.ts'
export { linkCounts, tagCounts, distinctFeatures, distinctTags, type TagCount } from './counts.ts'
export { splitCapture, type CapturedText } from './capture.ts'
export { snippetWindow } from './snippets.ts'
export { searchNotes, bestSnippet, type SearchHit, type SearchOptions } from './search.ts'
export { highlightPieces, type TextPiece } from './highlight.ts'
export { HighlightedText, type HighlightedTextProps } from './HighlightedText.tsx'
export {
  ALREADY_CONNECTED,
  connect,
  connectionBetween,
  disconnect,
  featureKey,
  pairSuggestions,
  sharedFeatures,
  type ConnectResult,
  type NotePair,
} from './connections.ts'
export { GraphView, type GraphViewProps } from './graph/GraphView.tsx'
