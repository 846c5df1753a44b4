// Moving in and out: the vault as a zip of Markdown files, and Markdown from anywhere as notes.
export { MarkdownRows } from './MarkdownRows.tsx'
export { markdownMoves } from './markdownMoves.ts'
export { useMovesContext } from './useMovesContext.ts'
