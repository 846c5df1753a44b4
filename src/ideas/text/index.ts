// Plain text, matching and snippets: pure functions over notes, shared by the views, the sync
// code and the server, and the element that shows search hits highlighted.
export { toPlainText } from './plainText.ts'
export { previewText } from './preview.ts'
export { searchTerms, highlightPattern } from './terms.ts'
export { searchableText, noteSentences } from './noteText.ts'
export { matchesTerms, matchesQuery } from './match.ts'
export { linkCounts, tagCounts, distinctFeatures, distinctTags, type TagCount } from './counts.ts'
export { splitCapture, type CapturedText } from './capture.ts'
export { snippetWindow } from './snippets.ts'
export { searchNotes, bestSnippet, type SearchHit, type SearchOptions } from './search.ts'
export { indexNotesInIdle, isIndexing } from './searchIndex.ts'
export { highlightPieces, type TextPiece } from './highlight.ts'
export { HighlightedText, type HighlightedTextProps } from './HighlightedText.tsx'
