/*
 * Checks the entries built for the palette: their order, labels, meta lines, icons and actions,
 * with and without a query. A small set of three notes and one project serves most cases, and each
 * test calls paletteEntries directly without a candidates list, so the notes passed in are the
 * ones searched.
 */
import { describe, expect, it } from 'vitest'
import { note, project } from '../../vault/testVaults.ts'
import { paletteEntries } from './paletteEntries.ts'

/**
 * The numbers 10, 5 and 8 set how recent each note is, and the array is deliberately out of that
 * order so sorting shows. The second note points at a project that PROJECTS lacks; the third has
 * no title and holds "graph" only in a feature.
 */
const NOTES = [
  note('idea_graph', 10, {
    title: 'Graph layouts',
    content: 'Force layouts settle. The graph moves.',
    tags: ['Viz'],
  }),
  note('idea_old', 5, {
    title: 'Kettle',
    content: 'A graph of boiling times.',
    status: 'archived',
    projectId: 'proj_gone',
    color: '#ff2d55',
  }),
  note('idea_proj', 8, {
    title: '',
    kind: 'note',
    content: 'Plain words only.',
    projectId: 'proj_sun',
    features: ['Graph export'],
  }),
]
const PROJECTS = [project('proj_sun', 1, { name: 'Sun kitchen', color: '#ff9500' })]
const labels = (query: string) => paletteEntries(query, NOTES, PROJECTS).map((e) => e.label)

describe('paletteEntries', () => {
  it('without a query lists the commands, then the latest notes with their previews', () => {
    // Spaces alone count as no query. The two Markdown commands are absent from the result because
    // they appear only when typed for.
    const entries = paletteEntries('   ', NOTES, PROJECTS)
    expect(entries.map((e) => e.id)).toEqual([
      'a-new',
      'a-dictate',
      'a-graph',
      'a-combine',
      'a-settings',
      'a-profile',
      'a-guide',
      'idea_graph',
      'idea_proj',
      'idea_old',
    ])
    expect(entries[0]).toMatchObject({
      label: 'New idea',
      action: { type: 'command', command: 'a-new', title: '' },
    })
    // Index 8 is the second note, after seven commands and idea_graph; its empty title becomes
    // "Untitled".
    expect(entries[8]).toMatchObject({
      label: 'Untitled',
      detail: 'Plain words only.',
      action: { type: 'note', noteId: 'idea_proj', terms: [] },
    })
    expect(entries[8]?.meta).toBeUndefined()
  })

  it('keeps only the 30 latest notes without a query', () => {
    const many = Array.from({ length: 35 }, (_, i) => note(`idea_${i}`, i))
    const entries = paletteEntries('', many, [])
    // Seven commands plus 30 notes make 37. Of notes 0 to 34 the newest, 34, comes right after the
    // commands, and 5 is the last to fit.
    expect(entries).toHaveLength(37)
    expect(entries[7]?.id).toBe('idea_34')
    expect(entries.at(-1)?.id).toBe('idea_5')
  })

  it.each([
    {
      query: 'graph',
      want: ['Graph layouts', 'Untitled', 'Kettle', 'New idea “graph”', 'Open graph'],
    },
    { query: ' idea ', want: ['New idea “idea”', 'Speak a new idea', 'Combine ideas'] },
    { query: 'zebra', want: ['New idea “zebra”'] },
    {
      query: 'markdown',
      want: ['New idea “markdown”', 'Export as Markdown (.zip)', 'Import Markdown files'],
    },
  ])('with “$query” lists the ranked notes, then the matching commands', ({ query, want }) => {
    // "New idea" is in every list whatever the query; the other commands need the trimmed query
    // inside their label, which is why " idea " also finds "Combine ideas".
    expect(labels(query)).toEqual(want)
  })

  it('writes the meta line from matches, project, kind, tags and features', () => {
    const entries = paletteEntries('graph viz', NOTES, PROJECTS)
    // "graph" is in the title and the content and "viz" in a tag, which gives the 3 matches. With
    // no project, the dot takes the note's own colour.
    expect(entries[0]).toMatchObject({
      id: 'idea_graph',
      meta: '3 matches · #Viz',
      icon: { color: '#8e8e93' },
    })
    const proj = paletteEntries('graph', NOTES, PROJECTS).find((e) => e.id === 'idea_proj')
    expect(proj).toMatchObject({
      meta: '1 match · Sun kitchen · Note · Graph export',
      icon: { color: '#ff9500' },
      detail: 'Plain words only.',
    })
    // The match lies in a feature rather than the content, so there is no snippet and the preview
    // text fills detail instead.
    expect(proj?.snippets).toBeUndefined()
  })

  it('finds an archived note in a deleted project: its own dot, no project name, lower rank', () => {
    const entries = paletteEntries('graph', NOTES, PROJECTS)
    const old = entries.find((e) => e.id === 'idea_old')!
    expect(old).toMatchObject({
      meta: '1 match',
      icon: { color: '#ff2d55' },
      snippets: ['A graph of boiling times.'],
      action: { type: 'note', noteId: 'idea_old', terms: ['graph'] },
    })
    // An entry carries either snippets or detail, not both.
    expect(old.detail).toBeUndefined()
    expect(entries.indexOf(old)).toBeGreaterThan(entries.findIndex((e) => e.id === 'idea_proj'))
  })

  it('hands the trimmed query to a new idea', () => {
    const last = paletteEntries('  zebra crossing ', NOTES, PROJECTS)
    // Compares the whole list, so a stray note or second command would fail it.
    expect(last).toEqual([
      {
        id: 'a-new',
        label: 'New idea “zebra crossing”',
        icon: { command: 'a-new' },
        action: { type: 'command', command: 'a-new', title: 'zebra crossing' },
      },
    ])
  })
})
