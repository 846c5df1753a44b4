/*
 * Checks the pure functions behind the ideas list: which notes show, in what order, under which
 * headings and titles, and what the filters become when they are cleared or a new idea starts.
 * Most groups run a table of cases through one assertion, with each case giving only the filter
 * fields that differ from the defaults. Notes are compared by id, so a failure shows the wrong
 * order or selection directly.
 */
import { describe, expect, it } from 'vitest'
import { connection, note, project } from '../../vault/testVaults.ts'
import type { Note } from '../../vault/index.ts'
import {
  DEFAULT_FILTERS,
  filterIdeas,
  filtersForNewIdea,
  footerCount,
  ideaSections,
  listTitle,
  newIdeaProject,
  showAllFilters,
  type IdeaFilters,
} from './filters.ts'

/**
 * Spreads the given fields over the defaults, so a case without fields tests the list as it first
 * opens.
 */
const filters = (fields: Partial<IdeaFilters> = {}): IdeaFilters => ({ ...DEFAULT_FILTERS, ...fields })
const ids = (notes: readonly Note[]) => notes.map((n) => n.id)

describe('filterIdeas: which notes show', () => {
  // The numbers act as edit times, so the default sort lists the highest first. The trailing space
  // in dev's tag is deliberate: tags are compared without regard to case but are not trimmed, so
  // 'GARDEN' finds seed and not dev. The note arch has the tag too, but the default scope leaves
  // it out.
  const notes = [
    note('seed', 10, { tags: ['Garden'] }),
    note('dev', 20, { status: 'developing', projectId: 'p1', tags: ['garden '] }),
    note('arch', 30, { status: 'archived', tags: ['garden'] }),
    note('arch-pinned', 40, { status: 'archived', pinned: true }),
    note('pinned', 50, { pinned: true, title: 'Tomato beds', projectId: 'p1' }),
  ]

  it.each<[string, Partial<IdeaFilters>, string[]]>([
    ['all hides archived notes', {}, ['pinned', 'dev', 'seed']],
    ['archived shows only them', { scope: 'archived' }, ['arch-pinned', 'arch']],
    ['pinned includes a pinned archived note', { scope: 'pinned' }, ['pinned', 'arch-pinned']],
    ['a status', { scope: 'developing' }, ['dev']],
    ['a tag in any case', { tag: 'GARDEN' }, ['seed']],
    ['a tag with a status', { tag: 'garden', scope: 'archived' }, ['arch']],
    ['a project', { project: 'p1' }, ['pinned', 'dev']],
    ['a query', { query: 'tomato' }, ['pinned']],
    ['a query of punctuation only matches everything', { query: '?!' }, ['pinned', 'dev', 'seed']],
  ])('%s', (_case, fields, expected) => {
    // No connections are needed here, because the default sort never reads link counts.
    expect(ids(filterIdeas(notes, [], filters(fields)))).toEqual(expected)
  })
})

describe('filterIdeas: order', () => {
  // Vault order is the tie-breaker, so it is deliberately not the order of any key.
  const notes = [
    note('b', 20, { title: 'beta', createdAt: 5 }),
    note('a1', 30, { title: 'Alpha', createdAt: 9 }),
    note('c', 10, { title: 'gamma', createdAt: 9 }),
    note('a2', 30, { title: 'Alpha', createdAt: 1 }),
  ]
  const links = [connection('l1', 'c', 'b'), connection('l2', 'c', 'a2'), connection('l3', 'b', 'a1')]

  // Each sort contains a tie. By creation, a1 and c both have 9 and keep their vault order, then
  // come b with 5 and a2 with 1. By title the two 'Alpha' notes share a rank, and by last edit
  // both have 30, so a1 stays ahead of a2 each time.
  it.each<[IdeaFilters['sort'], string[]]>([
    ['updated', ['a1', 'a2', 'b', 'c']],
    ['created', ['a1', 'c', 'b', 'a2']],
    ['title', ['a1', 'a2', 'b', 'c']],
    // c has 2 links; b has 2 too but is newer; a1 and a2 have 1 each, equal times: vault order.
    ['links', ['b', 'c', 'a1', 'a2']],
  ])('%s', (sort, expected) => {
    expect(ids(filterIdeas(notes, links, filters({ sort })))).toEqual(expected)
  })

  it('treats an unknown sort as the last edit', () => {
    // The cast gets a value past the type that `comparator` has no case for, which exercises its
    // default branch.
    const odd = filters({ sort: 'colour' as IdeaFilters['sort'] })
    expect(ids(filterIdeas(notes, links, odd))).toEqual(['a1', 'a2', 'b', 'c'])
  })

  // Sorting in place would reorder the caller's array, and with it the vault order that ties fall
  // back on. Title order is used because it differs from the input order, so a changed array would
  // show.
  it('leaves its input alone', () => {
    const before = ids(notes)
    filterIdeas(notes, links, filters({ sort: 'title' }))
    expect(ids(notes)).toEqual(before)
  })
})

describe('ideaSections', () => {
  // Already in list order: `ideaSections` only splits what it is given and does not sort, which is
  // why p stays ahead of q within the pinned section.
  const shown = [note('p', 3, { pinned: true }), note('x', 2), note('q', 1, { pinned: true })]

  // An undefined heading stands for the single section. In the title sort and the pinned scope the
  // pinned notes stay where they were in the list.
  it.each<[string, Partial<IdeaFilters>, [string | undefined, string[]][]]>([
    [
      'pinned notes first under their own heading',
      {},
      [
        ['Pinned', ['p', 'q']],
        ['Ideas', ['x']],
      ],
    ],
    ['no pinned section when sorted by title', { sort: 'title' }, [[undefined, ['p', 'x', 'q']]]],
    ['no pinned section in the pinned scope', { scope: 'pinned' }, [[undefined, ['p', 'x', 'q']]]],
  ])('%s', (_case, fields, expected) => {
    const sections = ideaSections(shown, filters(fields))
    expect(sections.map((s) => [s.heading, ids(s.notes)])).toEqual(expected)
  })

  it('is one section without a heading when nothing is pinned', () => {
    // The note is built twice, so this compares content and not identity.
    expect(ideaSections([note('x')], filters())).toEqual([{ notes: [note('x')] }])
  })
})

describe('footerCount', () => {
  // A single record of another kind turns the whole count into ideas, as in the mix. The empty
  // list needs its own case: `every` is true for an empty array, so without the length check it
  // would read '0 notes'.
  it.each<[string, Note[], string]>([
    ['one note', [note('a', 1, { kind: 'note' })], '1 note'],
    ['notes only', [note('a', 1, { kind: 'note' }), note('b', 1, { kind: 'note' })], '2 notes'],
    ['a mix', [note('a', 1, { kind: 'note' }), note('b'), note('c')], '3 ideas'],
    ['one idea', [note('a')], '1 idea'],
    ['nothing', [], '0 ideas'],
  ])('%s', (_case, shown, expected) => {
    expect(footerCount(shown)).toBe(expected)
  })
})

describe('listTitle', () => {
  // One name has spaces around it and the other is blank, so the titles below also cover trimming
  // and the fallback name.
  const projects = [project('p1', 1, { name: '  Garden  ' }), project('p2', 1, { name: ' ' })]

  // The first case sets project, tag and scope together to show that the project wins; the fourth
  // shows the tag winning over the scope. An id that matches no project gets the same title as a
  // project with a blank name. For 'meshed' the title is the status's label, not its key.
  it.each<[Partial<IdeaFilters>, string]>([
    [{ project: 'p1', tag: 'x', scope: 'seed' }, 'Garden'],
    [{ project: 'p2' }, 'Untitled project'],
    [{ project: 'gone' }, 'Untitled project'],
    [{ tag: 'mobile', scope: 'seed' }, '#mobile'],
    [{}, 'Ideas'],
    [{ scope: 'pinned' }, 'Pinned'],
    [{ scope: 'meshed' }, 'Combined'],
    [{ scope: 'archived' }, 'Archived'],
  ])('%o gives %s', (fields, expected) => {
    expect(listTitle(filters(fields), projects)).toBe(expected)
  })
})

it('"Show all ideas" clears scope, tag and query but keeps project and sort', () => {
  // Scope, query and sort all start away from their defaults, so neither a missed reset nor an
  // unwanted one can go unnoticed.
  const shown = showAllFilters({ scope: 'seed', tag: 't', project: 'p1', query: 'x', sort: 'title' })
  expect(shown).toEqual({ scope: 'all', project: 'p1', query: '', sort: 'title' })
})

describe('starting a new idea', () => {
  // The columns are the project asked for, the list's project, whether the Ideas view shows, and
  // the result. The list's project counts only when none was asked for and the view shows.
  it.each<[string | undefined, string | undefined, boolean, string | undefined]>([
    ['asked', 'listed', true, 'asked'],
    [undefined, 'listed', true, 'listed'],
    [undefined, 'listed', false, undefined],
    [undefined, undefined, true, undefined],
  ])(
    'asked for %s, list filtered by %s, Ideas showing %s: project %s',
    (asked, listed, showing, expected) => {
      expect(newIdeaProject(asked, filters({ project: listed }), showing)).toBe(expected)
    },
  )

  it('clears the query and sets or clears the project', () => {
    const before = filters({ query: 'x', project: 'old', tag: 't' })
    // The tag stays in both calls; only the query and the project change.
    expect(filtersForNewIdea(before, 'p2')).toEqual({ ...before, query: '', project: 'p2' })
    // Written out in full, since spreading `before` would bring the old project back into the
    // expected value.
    expect(filtersForNewIdea(before, undefined)).toEqual({
      scope: 'all',
      tag: 't',
      query: '',
      sort: 'updated',
    })
  })
})
