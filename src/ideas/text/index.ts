// Plain text, matching and snippets: pure functions over notes, shared by the views, the sync
// code and the server, and the element that shows search hits highlighted.
export { toPlainText } from './plainText.ts'
export { previewText } from './preview.ts'
export { searchTerms } from './terms.ts'
export { matchesQuery } from './match.ts'
export { linkCounts, tagCounts, distinctFeatures, distinctTags, type TagCount } from './counts.ts'
export { splitCapture } from './capture.ts'
export { searchNotes, bestSnippet } from './search.ts'
export { indexNotesInIdle, isIndexing } from './searchIndex.ts'
export { HighlightedText } from './HighlightedText.tsx'
