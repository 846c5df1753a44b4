// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Note } from '../../vault/index.ts'
import { connection, note, project } from '../../vault/testVaults.ts'
import { DEFAULT_FILTERS, type IdeaFilters } from './filters.ts'
import { IdeasList, type IdeasListProps } from './IdeasList.tsx'

/**
 * Undefined when the test DOM has no `animate` of its own; `afterAll` then has nothing to put
 * back.
 */
const webAnimations = Object.getOwnPropertyDescriptor(Element.prototype, 'animate')
beforeAll(() => {
  // Code that looks for `animate` on an element finds none during these tests. The property has to
  // stay configurable, or defining it again in `afterAll` would throw.
  Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true })
})
afterAll(() => {
  if (webAnimations) Object.defineProperty(Element.prototype, 'animate', webAnimations)
})
// Takes each rendered list out of the document, so that the next test's `screen` queries don't
// find two of everything.
afterEach(cleanup)

/**
 * Read once, so the notes below stay exactly one second apart.
 */
const NOW = Date.now()
/**
 * Between them the notes cover the cases: one pinned with every kind of fact and a tag too many,
 * one plain with neither features nor tags, and one archived that the default filters hide.
 */
const notes: Note[] = [
  note('garden', NOW - 1000, {
    title: 'Garden beds',
    pinned: true,
    content: 'Raised beds for tomatoes. Water them early in the morning.',
    features: ['Drip', 'Timer'],
    tags: ['home', 'summer', 'outdoor', 'fourth'],
    projectId: 'p1',
  }),
  note('notes', NOW - 2000, { title: 'Reading list', kind: 'note' }),
  note('old', NOW - 3000, { title: 'Archived plan', status: 'archived' }),
]

/**
 * Renders the list with working defaults. `props` is spread last and so wins over them, but the
 * returned callbacks are the mocks made here, even if a test passes its own.
 */
function mount(props: Partial<IdeasListProps> = {}) {
  // Only records the calls. The `filters` prop never changes after mounting, so each click in a
  // test starts again from the filters it was mounted with.
  const onFiltersChange = vi.fn<(filters: IdeaFilters) => void>()
  const callbacks = {
    onSelect: vi.fn(),
    onDelete: vi.fn(),
    onNewIdea: vi.fn(),
    onDictate: vi.fn(),
    onAddExamples: vi.fn(),
    onGuide: vi.fn(),
  }
  render(
    <IdeasList
      notes={notes}
      projects={[project('p1', 1, { name: 'Backyard', color: '#34c759' })]}
      connections={[connection('c', 'garden', 'notes')]}
      filters={DEFAULT_FILTERS}
      onFiltersChange={onFiltersChange}
      syncStates={new Map([['garden', 'synced']])}
      narrow={false}
      hasLoaded
      {...callbacks}
      {...props}
    />,
  )
  // A function, because the calls come after mounting; it gives undefined until there is one.
  const lastFilters = () => onFiltersChange.mock.calls.at(-1)?.[0]
  return { onFiltersChange, lastFilters, ...callbacks }
}

describe('IdeasList', () => {
  it('shows pinned notes first, each row with its facts, and the count', () => {
    mount()
    const pinned = screen.getByRole('heading', { name: 'Pinned' }).closest('section')!
    const row = within(pinned).getByRole('button', { name: /Garden beds/ })
    expect(row.textContent).toContain('Backyard')
    expect(row.textContent).toContain('2 features')
    expect(row.textContent).toContain('1 link')
    expect(row.textContent).toContain('#outdoor')
    // A row shows at most three tags, and this is the fourth.
    expect(row.textContent).not.toContain('#fourth')
    expect(within(row).getByRole('img', { name: 'Synced' })).toBeTruthy()

    // Level 2 asks for the section's heading and leaves out the page title, which is an h1.
    const others = screen.getByRole('heading', { name: 'Ideas', level: 2 }).closest('section')!
    const reading = within(others).getByRole('button', { name: /Reading list/ })
    expect(reading.textContent).toContain('Note')
    // This note has no entry in `syncStates`, and the list treats a missing entry as pending.
    expect(within(reading).getByRole('img', { name: 'Saved on this device, waiting to sync' })).toBeTruthy()
    expect(screen.queryByText('Archived plan')).toBeNull()
    // Two of the three notes: the footer counts what is shown, not what the vault holds.
    expect(screen.getByText('2 ideas')).toBeTruthy()
  })

  it('highlights the query’s terms in titles and snippets', () => {
    mount({ filters: { ...DEFAULT_FILTERS, query: 'water beds' } })
    const row = screen.getByRole('button', { name: /Garden beds/ })
    // One mark comes from the title "Garden beds" and one from the snippet.
    const marks = [...row.querySelectorAll('mark')].map((m) => m.textContent)
    // Both sentences hold one term; the first one wins the snippet.
    expect(marks).toEqual(['beds', 'beds'])
    expect(row.textContent).toContain('Raised beds for tomatoes.')
    expect(row.textContent).not.toContain('Water them')
    expect(screen.getByText('1 idea')).toBeTruthy()
  })

  it('typing in the search field and clearing it change the query', () => {
    const { lastFilters } = mount({ filters: { ...DEFAULT_FILTERS, query: 'x' } })
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search ideas' }), { target: { value: 'xy' } })
    expect(lastFilters()).toEqual({ ...DEFAULT_FILTERS, query: 'xy' })
    // The field still holds "x" here, as the change above was only recorded. Clearing must empty
    // the query and leave the other filters alone.
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }))
    expect(lastFilters()).toEqual(DEFAULT_FILTERS)
  })

  it('scope chips show the current scope and keep tag and project', () => {
    const filters: IdeaFilters = { ...DEFAULT_FILTERS, tag: 'home', project: 'p1' }
    const { lastFilters } = mount({ filters })
    expect(screen.getByRole('button', { name: 'All' }).getAttribute('aria-pressed')).toBe('true')
    fireEvent.click(screen.getByRole('button', { name: 'Combined' }))
    // The chip's label and its scope value differ: "Combined" stands for `meshed`.
    expect(lastFilters()).toEqual({ ...filters, scope: 'meshed' })
    // With a project filter the page title is the project's name.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Backyard')

    fireEvent.click(screen.getByRole('button', { name: 'Clear project filter Backyard' }))
    expect(lastFilters()).toEqual({ ...DEFAULT_FILTERS, tag: 'home' })
    // The project filter cleared above is still in the props, so this result has the project and
    // lacks only the tag.
    fireEvent.click(screen.getByRole('button', { name: 'Clear tag filter #home' }))
    expect(lastFilters()).toEqual({ ...DEFAULT_FILTERS, project: 'p1' })
  })

  it('offers the most used tags as chips only in the narrow layout', () => {
    const { lastFilters, onGuide } = mount({ narrow: true })
    // A string name has to match in full, so the row that also contains "#summer" is not found
    // instead of the chip.
    fireEvent.click(screen.getByRole('button', { name: '#summer' }))
    expect(lastFilters()).toEqual({ ...DEFAULT_FILTERS, tag: 'summer' })
    fireEvent.click(screen.getByRole('button', { name: 'Guide: how Quillmoor works' }))
    expect(onGuide).toHaveBeenCalled()
    // The narrow list has to go before the wide one is mounted, or its chips would still be found
    // below.
    cleanup()
    mount()
    expect(screen.queryByRole('button', { name: '#summer' })).toBeNull()
    expect(screen.queryByRole('button', { name: 'Guide: how Quillmoor works' })).toBeNull()
  })

  it('the sort menu sets the sort', () => {
    const { lastFilters } = mount()
    fireEvent.click(screen.getByRole('button', { name: 'Sort ideas' }))
    const menu = screen.getByRole('menu', { name: 'Sort' })
    // Compares the whole array, so the order of the options counts as well as their names.
    expect(
      within(menu)
        .getAllByRole('menuitemradio')
        .map((item) => item.textContent),
    ).toEqual(['Date edited', 'Date created', 'Title', 'Most connected'])
    fireEvent.click(within(menu).getByRole('menuitemradio', { name: 'Most connected' }))
    expect(lastFilters()).toEqual({ ...DEFAULT_FILTERS, sort: 'links' })
    // Choosing an option also closes the menu.
    expect(screen.queryByRole('menu')).toBeNull()
  })

  it('tapping a row selects it; in the wide layout the shown note is current', () => {
    // `mount` is wide by default, which this needs: the narrow layout marks no row as current.
    const { onSelect } = mount({ shownNoteId: 'notes' })
    const row = screen.getByRole('button', { name: /Reading list/ })
    expect(row.getAttribute('aria-current')).toBe('true')
    // Clicking the row that is already current still reports it.
    fireEvent.click(row)
    expect(onSelect).toHaveBeenCalledWith('notes')
  })

  it('marks shared notes, with new changes when there are some', () => {
    mount({
      shareStates: new Map([
        ['garden', { role: 'owner', unseen: true }],
        ['notes', { role: 'viewer', unseen: false }],
      ]),
    })
    // The tooltip and the accessible name are worded differently, so both are checked.
    expect(screen.getByRole('img', { name: 'Shared, with new changes' }).getAttribute('title')).toBe(
      'Shared · new changes',
    )
    // The full match on "Shared" leaves out the other mark; two matches would make `getByRole`
    // throw.
    expect(screen.getByRole('img', { name: 'Shared' })).toBeTruthy()
  })

  describe('empty states', () => {
    it('a loaded empty vault invites the first idea', () => {
      // The list looks for an empty vault before it looks at the filter results, so this never
      // ends up as "No results".
      const { onNewIdea, onDictate, onAddExamples } = mount({ notes: [] })
      expect(screen.getByRole('heading', { name: 'No ideas yet' })).toBeTruthy()
      fireEvent.click(screen.getByRole('button', { name: 'New idea' }))
      fireEvent.click(screen.getByRole('button', { name: 'Speak' }))
      fireEvent.click(screen.getByRole('button', { name: 'Add example ideas' }))
      // One call each shows that no button sets off another's action.
      expect([onNewIdea, onDictate, onAddExamples].map((f) => f.mock.calls.length)).toEqual([1, 1, 1])
      // The `data-tour` attribute has to get through `Button` to the real element.
      expect(screen.getByRole('button', { name: 'New idea' }).dataset.tour).toBe('new-idea')
    })

    it('an empty vault still loading says so', () => {
      mount({ notes: [], hasLoaded: false })
      expect(screen.getByRole('heading', { name: 'Loading…' })).toBeTruthy()
      expect(screen.getByText('Getting your ideas from the sync server.')).toBeTruthy()
    })

    it('"Show all ideas" keeps the project and the sort', () => {
      // The vault has notes but none passes these filters, which is what separates "No results"
      // from the empty vault.
      const filters: IdeaFilters = { scope: 'seed', tag: 'none', project: 'p1', query: 'zzz', sort: 'title' }
      const { lastFilters } = mount({ filters })
      expect(screen.getByRole('heading', { name: 'No results' })).toBeTruthy()
      fireEvent.click(screen.getByRole('button', { name: 'Show all ideas' }))
      // Scope, tag and query are reset, while project `p1` and the sort by title stay.
      expect(lastFilters()).toEqual({ scope: 'all', project: 'p1', query: '', sort: 'title' })
    })
  })
})
