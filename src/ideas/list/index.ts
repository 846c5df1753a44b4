// The ideas list: its filters and the list screen.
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
export { IdeasList, type IdeasListProps, type RowFocus } from './IdeasList.tsx'
export { rowAfterRemoval } from './nextRow.ts'
export { useListMatching } from './listMatching.ts'
export type { IdeaShareState } from './IdeaRow.tsx'
