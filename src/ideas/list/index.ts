// The ideas list: its filters, the note operations it starts (create, new idea, delete with
// undo, the pending blank idea), and the list screen.
export {
  DEFAULT_FILTERS,
  filterIdeas,
  newIdeaProject,
  filtersForNewIdea,
  type IdeaFilters,
} from './filters.ts'
export {
  createNote,
  newIdea,
  leavesPendingIdea,
  dropBlankIdea,
  deleteNote,
  undoDelete,
  archivedToast,
  type NewIdeaRequest,
} from './notes.ts'
export { IdeasList, type RowFocus } from './IdeasList.tsx'
export { rowAfterRemoval } from './nextRow.ts'
export { useListMatching } from './listMatching.ts'
