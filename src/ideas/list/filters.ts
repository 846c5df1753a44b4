import { StatusTable, type Connection, type Note, type NoteStatus, type Project } from '../../vault/index.ts'
import { linkCounts, matchesQuery } from '../text/index.ts'
import { projectDisplayName } from '../../domain/index.ts'

export type IdeaScope = 'all' | 'pinned' | NoteStatus
export type IdeaSort = 'updated' | 'created' | 'title' | 'links'

/** The ideas list's filter record; the app root holds it and resets it when another vault opens. */
export interface IdeaFilters {
  scope: IdeaScope
  tag?: string
  project?: string
  query: string
  sort: IdeaSort
}

export const DEFAULT_FILTERS: IdeaFilters = { scope: 'all', query: '', sort: 'updated' }

/** In the order of the sort menu. */
export const SORT_OPTIONS: readonly { sort: IdeaSort; label: string }[] = [
  { sort: 'updated', label: 'Date edited' },
  { sort: 'created', label: 'Date created' },
  { sort: 'title', label: 'Title' },
  { sort: 'links', label: 'Most connected' },
]

function inScope(note: Note, scope: IdeaScope): boolean {
  if (scope === 'all') return note.status !== 'archived'
  if (scope === 'pinned') return note.pinned
  return note.status === scope
}

const collator = new Intl.Collator()

// Typing in the search field filters the same note list again and again; the title order and the
// link counts of a list don't depend on the query, so they are worked out once per list.
const titleRanks = new WeakMap<readonly Note[], Map<Note, number>>()
const linkCountsOf = new WeakMap<readonly Connection[], Map<string, number>>()

/** Each note's place in title order; equal titles share a place. */
function titleRank(notes: readonly Note[]): Map<Note, number> {
  let ranks = titleRanks.get(notes)
  if (ranks) return ranks
  const sorted = [...notes].sort((a, b) => collator.compare(a.title, b.title))
  ranks = new Map()
  let rank = 0
  sorted.forEach((note, index) => {
    if (index > 0 && collator.compare(sorted[index - 1]!.title, note.title) !== 0) rank++
    ranks!.set(note, rank)
  })
  titleRanks.set(notes, ranks)
  return ranks
}

function cachedLinkCounts(connections: readonly Connection[]): Map<string, number> {
  let counts = linkCountsOf.get(connections)
  if (!counts) {
    counts = linkCounts(connections)
    linkCountsOf.set(connections, counts)
  }
  return counts
}

function comparator(
  sort: IdeaSort,
  notes: readonly Note[],
  connections: readonly Connection[],
): (a: Note, b: Note) => number {
  switch (sort) {
    case 'created':
      return (a, b) => b.createdAt - a.createdAt
    case 'title': {
      const ranks = titleRank(notes)
      return (a, b) => ranks.get(a)! - ranks.get(b)!
    }
    case 'links': {
      const links = cachedLinkCounts(connections)
      const count = (note: Note) => links.get(note.id) ?? 0
      return (a, b) => count(b) - count(a) || b.updatedAt - a.updatedAt
    }
    default:
      return (a, b) => b.updatedAt - a.updatedAt
  }
}

// Every keystroke filters the same list in the same order: the list is sorted once per list,
// sort and connections, and each query keeps the matching notes of that order.
const orders = new WeakMap<
  readonly Note[],
  { sort: IdeaSort; connections: readonly Connection[]; sorted: Note[] }
>()

function sortedNotes(notes: readonly Note[], connections: readonly Connection[], sort: IdeaSort): Note[] {
  const known = orders.get(notes)
  if (known && known.sort === sort && (sort !== 'links' || known.connections === connections))
    return known.sorted
  const sorted = [...notes].sort(comparator(sort, notes, connections))
  orders.set(notes, { sort, connections, sorted })
  return sorted
}

/**
 * The notes the list shows, in its order. Array sort is stable, so notes that tie keep their
 * place in the vault's list, where new notes stand first; sorting the whole list and then
 * filtering it gives that same order. `matches` says which notes match the query when that was
 * worked out elsewhere.
 */
export function filterIdeas(
  notes: readonly Note[],
  connections: readonly Connection[],
  filters: IdeaFilters,
  matches: (note: Note) => boolean = (note) => matchesQuery(note, filters.query),
): Note[] {
  const tag = filters.tag?.toLowerCase()
  return sortedNotes(notes, connections, filters.sort).filter(
    (note) =>
      inScope(note, filters.scope) &&
      (tag === undefined || note.tags.some((t) => t.toLowerCase() === tag)) &&
      (filters.project === undefined || note.projectId === filters.project) &&
      matches(note),
  )
}

export interface IdeaSection {
  /** Absent for the single section of a list without pinned notes. */
  heading?: 'Pinned' | 'Ideas'
  notes: Note[]
}

/** Pinned notes first under their own heading, unless sorted by title or showing pinned only. */
export function ideaSections(
  shown: readonly Note[],
  filters: Pick<IdeaFilters, 'sort' | 'scope'>,
): IdeaSection[] {
  if (filters.sort === 'title' || filters.scope === 'pinned') return [{ notes: [...shown] }]
  const pinned = shown.filter((n) => n.pinned)
  if (pinned.length === 0) return [{ notes: [...shown] }]
  return [
    { heading: 'Pinned', notes: pinned },
    { heading: 'Ideas', notes: shown.filter((n) => !n.pinned) },
  ]
}

/** "1 note", "3 ideas": notes when every shown record is a note. */
export function footerCount(shown: readonly Note[]): string {
  const allNotes = shown.length > 0 && shown.every((n) => n.kind === 'note')
  const noun = allNotes ? 'note' : 'idea'
  return `${shown.length} ${noun}${shown.length === 1 ? '' : 's'}`
}

export function scopeLabel(scope: IdeaScope): string {
  if (scope === 'all') return 'Ideas'
  if (scope === 'pinned') return 'Pinned'
  return StatusTable.find((s) => s.status === scope)?.label ?? 'Ideas'
}

/** The list's heading: the project, else the tag, else the scope. */
export function listTitle(filters: IdeaFilters, projects: readonly Project[]): string {
  if (filters.project !== undefined) {
    const project = projects.find((p) => p.id === filters.project)
    return project ? projectDisplayName(project) : 'Untitled project'
  }
  if (filters.tag !== undefined) return `#${filters.tag}`
  return scopeLabel(filters.scope)
}

/** "Show all ideas" keeps the project and the sort. */
export function showAllFilters(filters: IdeaFilters): IdeaFilters {
  const { tag: _tag, ...rest } = filters
  return { ...rest, scope: 'all', query: '' }
}

/** A filter record with one optional field set or, given `undefined`, removed. */
export function withFilter(
  filters: IdeaFilters,
  field: 'tag' | 'project',
  value: string | undefined,
): IdeaFilters {
  const { [field]: _old, ...rest } = filters
  return value === undefined ? rest : { ...rest, [field]: value }
}

/** Where a new idea goes: the project asked for, else the list's project while the Ideas view shows. */
export function newIdeaProject(
  requested: string | undefined,
  filters: IdeaFilters,
  ideasViewShows: boolean,
): string | undefined {
  return requested ?? (ideasViewShows ? filters.project : undefined)
}

/** The list once a new idea starts: no query, filtered by the idea's project (or none). */
export function filtersForNewIdea(filters: IdeaFilters, projectId: string | undefined): IdeaFilters {
  return withFilter({ ...filters, query: '' }, 'project', projectId)
}
