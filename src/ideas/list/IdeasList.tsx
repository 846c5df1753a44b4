import { useEffect, useEffectEvent, useMemo, useRef } from 'react'
import {
  ArchiveRestore,
  CircleHelp,
  Lightbulb,
  LoaderCircle,
  Mic,
  Pin,
  SearchX,
  SquarePen,
} from 'lucide-react'
import { DEFAULT_COLOR, StatusTable, type Connection, type Note, type Project } from '../../vault/index.ts'
import { projectDisplayName } from '../../domain/index.ts'
import { Button, ColorDot, EmptyState, IconButton, type ItemSyncState } from '../../ui/index.ts'
import { linkCounts, tagCounts, searchTerms } from '../text/index.ts'
import { FilterChip } from './FilterChip.tsx'
import {
  filterIdeas,
  footerCount,
  ideaSections,
  listTitle,
  showAllFilters,
  withFilter,
  type IdeaFilters,
  type IdeaScope,
} from './filters.ts'
import { IdeaRow, type IdeaShareState } from './IdeaRow.tsx'
import { SortMenu } from './SortMenu.tsx'
import { SearchField } from './SearchField.tsx'
import { SwipeToDelete } from './SwipeToDelete.tsx'
import { VirtualRows } from './VirtualRows.tsx'

export interface IdeasListProps {
  notes: readonly Note[]
  projects: readonly Project[]
  connections: readonly Connection[]
  filters: IdeaFilters
  onFiltersChange(filters: IdeaFilters): void
  /** The note the idea screen shows; flagged as current in the wide layout. */
  shownNoteId?: string
  onSelect(noteId: string): void
  onDelete(noteId: string): void
  onNewIdea(): void
  /** Opens the New Idea sheet with voice capture. */
  onDictate(): void
  onAddExamples(): void
  onGuide(): void
  /** Opens the ideas deleted lately; without it there is no such button. */
  onShowDeleted?(): void
  shareStates?: ReadonlyMap<string, IdeaShareState>
  /** Per note, by id or computed from the note. */
  syncStates: ReadonlyMap<string, ItemSyncState> | ((note: Note) => ItemSyncState)
  narrow: boolean
  /** The engine finished its first load, or the vault already holds notes. */
  hasLoaded: boolean
  /** The root's `filterIdeas` result for these notes and filters, to save working it out twice. */
  shown?: readonly Note[]
  /**
   * The query `shown` answers, when the answer to `filters.query` is still being worked out: the
   * list stays as it was, marked busy, its highlights those of the query it answers.
   */
  shownQuery?: string
  /** Moves the focus to a row (a fresh request each time), or near the top without one. */
  focusRow?: RowFocus
}

/** A request to focus the row of `noteId`; `serial` tells two requests for one row apart. */
export interface RowFocus {
  noteId: string | undefined
  serial: number
}

/** Most-used tags offered as chips in the narrow layout. */
const TAG_CHIPS = 12

const SCOPES: readonly { scope: IdeaScope; label: string; color?: string }[] = [
  { scope: 'all', label: 'All' },
  { scope: 'pinned', label: 'Pinned' },
  ...StatusTable.map((s) => ({ scope: s.status, label: s.label, color: s.color })),
]

/** The Ideas view's list: filters, search, sections of rows and the count. */
export function IdeasList({
  notes,
  projects,
  connections,
  filters,
  onFiltersChange,
  shownNoteId,
  onSelect,
  onDelete,
  onNewIdea,
  onDictate,
  onAddExamples,
  onGuide,
  onShowDeleted,
  shareStates,
  syncStates,
  narrow,
  hasLoaded,
  shown: given,
  shownQuery,
  focusRow,
}: IdeasListProps) {
  const rootRef = useRef<HTMLDivElement>(null)
  const chipsRef = useRef<HTMLDivElement>(null)
  // The chip row scrolls sideways: a plain mouse wheel turns it too.
  useEffect(() => {
    const row = chipsRef.current
    if (!row) return
    const onWheel = (event: WheelEvent) => {
      if (event.deltaX !== 0 || event.deltaY === 0 || row.scrollWidth <= row.clientWidth) return
      event.preventDefault()
      row.scrollLeft += event.deltaY
    }
    row.addEventListener('wheel', onWheel, { passive: false })
    return () => row.removeEventListener('wheel', onWheel)
  }, [])
  const shown = useMemo(
    () => given ?? filterIdeas(notes, connections, filters),
    [given, notes, connections, filters],
  )
  // A row of the list focuses itself (see VirtualRows), drawing it first if need be.
  const isShown = useEffectEvent((id: string) => shown.some((note) => note.id === id))
  useEffect(() => {
    const root = rootRef.current
    if (!focusRow || !root) return
    const id = focusRow.noteId
    if (id && isShown(id)) return
    // Without the row: the empty list's first button, else the search field.
    root.querySelector<HTMLElement>('.qm-ideas__list button, .qm-ideas__search-field')?.focus()
  }, [focusRow])
  const { sort, scope } = filters
  const sections = useMemo(() => ideaSections(shown, { sort, scope }), [shown, sort, scope])
  const links = useMemo(() => linkCounts(connections), [connections])
  const tags = useMemo(
    () => (narrow && !filters.tag ? tagCounts(notes).slice(0, TAG_CHIPS) : []),
    [narrow, filters.tag, notes],
  )
  const busy = shownQuery !== undefined && shownQuery !== filters.query
  const query = shownQuery ?? filters.query
  const terms = useMemo(() => searchTerms(query), [query])
  const projectsById = useMemo(() => new Map(projects.map((p) => [p.id, p])), [projects])

  const stateOf = (note: Note): ItemSyncState =>
    typeof syncStates === 'function' ? syncStates(note) : (syncStates.get(note.id) ?? 'pending')
  const change = (next: Partial<IdeaFilters>) => onFiltersChange({ ...filters, ...next })
  const project = filters.project === undefined ? undefined : projectsById.get(filters.project)

  const row = (note: Note) => (
    <SwipeToDelete enabled={narrow} onDelete={() => onDelete(note.id)}>
      <IdeaRow
        note={note}
        query={query}
        terms={terms}
        project={
          filters.project === undefined && note.projectId ? projectsById.get(note.projectId) : undefined
        }
        links={links.get(note.id) ?? 0}
        syncState={stateOf(note)}
        share={shareStates?.get(note.id)}
        current={!narrow && note.id === shownNoteId}
        onSelect={onSelect}
      />
    </SwipeToDelete>
  )

  const body =
    notes.length === 0 ? (
      hasLoaded ? (
        <EmptyState
          icon={<Lightbulb size={40} />}
          title="No ideas yet"
          message="Write or speak your first idea. It shows up on every device that opens this vault."
          action={
            <div className="qm-ideas__empty-actions">
              <Button variant="primary" icon={<SquarePen />} onClick={onNewIdea} data-tour="new-idea">
                New idea
              </Button>
              <Button icon={<Mic />} onClick={onDictate} data-tour="dictate">
                Speak
              </Button>
              <Button variant="plain" size="sm" onClick={onAddExamples}>
                Add example ideas
              </Button>
            </div>
          }
        />
      ) : (
        <EmptyState
          icon={<LoaderCircle size={40} className="qm-ideas__loading" />}
          title="Loading…"
          message="Getting your ideas from the sync server."
        />
      )
    ) : shown.length === 0 ? (
      <EmptyState
        icon={<SearchX size={40} />}
        title="No results"
        message="Nothing matches these filters."
        action={<Button onClick={() => onFiltersChange(showAllFilters(filters))}>Show all ideas</Button>}
      />
    ) : (
      <>
        {sections.map((section) =>
          section.notes.length === 0 ? null : (
            <section key={section.heading ?? 'all'} className="qm-ideas__section">
              {section.heading ? <h2 className="qm-ideas__section-title">{section.heading}</h2> : null}
              <VirtualRows notes={section.notes} renderRow={row} focus={focusRow} />
            </section>
          ),
        )}
        <p className="qm-ideas__footer">{footerCount(shown)}</p>
      </>
    )

  return (
    <div className={narrow ? 'qm-ideas qm-ideas--narrow' : 'qm-ideas'} ref={rootRef}>
      <header className="qm-ideas__header">
        <h1 className="qm-ideas__title" title={listTitle(filters, projects)}>
          {listTitle(filters, projects)}
        </h1>
        <div className="qm-ideas__actions">
          {narrow ? (
            <IconButton
              label="Guide: how Quillmoor works"
              icon={<CircleHelp size={20} />}
              onClick={onGuide}
              data-tour="guide"
            />
          ) : null}
          {onShowDeleted ? (
            <IconButton
              label="Recently deleted"
              icon={<ArchiveRestore size={20} />}
              onClick={onShowDeleted}
            />
          ) : null}
          <SortMenu value={filters.sort} onChange={(sort) => change({ sort })} />
        </div>
      </header>

      <SearchField query={filters.query} onQueryChange={(query) => change({ query })} busy={busy} />

      <div className="qm-ideas__chips" ref={chipsRef}>
        {filters.project !== undefined ? (
          <FilterChip
            removable
            label={`Clear project filter ${project ? projectDisplayName(project) : 'Untitled project'}`}
            leading={<ColorDot color={project?.color ?? DEFAULT_COLOR} />}
            onClick={() => onFiltersChange(withFilter(filters, 'project', undefined))}
          >
            {project ? projectDisplayName(project) : 'Untitled project'}
          </FilterChip>
        ) : null}
        {filters.tag !== undefined ? (
          <FilterChip
            removable
            label={`Clear tag filter #${filters.tag}`}
            onClick={() => onFiltersChange(withFilter(filters, 'tag', undefined))}
          >
            #{filters.tag}
          </FilterChip>
        ) : null}
        {SCOPES.map(({ scope, label, color }) => (
          <FilterChip
            key={scope}
            pressed={filters.scope === scope}
            leading={
              scope === 'pinned' ? (
                <Pin size={14} aria-hidden="true" />
              ) : color ? (
                <ColorDot color={color} />
              ) : null
            }
            onClick={() => change({ scope })}
          >
            {label}
          </FilterChip>
        ))}
        {tags.map(({ tag }) => (
          <FilterChip key={`tag:${tag}`} onClick={() => onFiltersChange(withFilter(filters, 'tag', tag))}>
            #{tag}
          </FilterChip>
        ))}
      </div>

      <div
        className={busy ? 'qm-ideas__list qm-ideas__list--busy' : 'qm-ideas__list'}
        data-tour="idea-list"
        aria-busy={busy || undefined}
      >
        {body}
      </div>
    </div>
  )
}
