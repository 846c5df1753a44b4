// The ideas list: its filters and the list screen.
export {
  DEFAULT_FILTERS,
  filterIdeas,
  newIdeaProject,
  filtersForNewIdea,
  type IdeaFilters,
} from './filters.ts'
export { IdeasList, type RowFocus } from './IdeasList.tsx'
export { rowAfterRemoval } from './nextRow.ts'
export { searchesInWorkers, useListMatching, useRankedCandidates } from './listMatching.ts'
