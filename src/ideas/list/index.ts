// The ideas list: its filters, the note operations it starts (create, new idea, delete with
// undo, the pending blank idea), and the list screen.
export {
  DEFAULT_FILTERS,
  filterIdeas,
  listTitle,
  newIdeaProject,
  filtersForNewIdea,
  type IdeaFilters,
  type IdeaScope,
  type IdeaSort,
} from './filters.ts'
export {
  createNote,
  newIdea,
  leavesPendingIdea,
  dropBlankIdea,
  deleteNote,
  undoDelete,
  archivedToast,
  type NewNoteFields,
  type NewIdeaRequest,
  type DeletedNote,
} from './notes.ts'
export { IdeasList, type IdeasListProps, type RowFocus } from './IdeasList.tsx'
export { rowAfterRemoval } from './nextRow.ts'
export { useListMatching, useRankedCandidates } from './listMatching.ts'
export type { IdeaShareState } from './IdeaRow.tsx'
