// The idea screen: one note edited in place, with its header, pickers, body editor, view mode
// and the per-device pause of its sync. IdeaScreen loads on first use (src/shell/lazyParts.tsx).
export { toggleNoteSync } from './noteSync.ts'
export { singleLine } from './titleText.ts'
