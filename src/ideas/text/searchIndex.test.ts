/*
 * Checks that a search gives the same hits whether a note is scanned or read from the word index,
 * and that idle indexing gets through its whole list. Fake timers hold the idle work back until a
 * test releases it. The queue is module state shared by the tests, so each one drains it before
 * ending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bestSnippet, searchNotes } from './search.ts'
import { indexNotesInIdle, isIndexed, isIndexing } from './searchIndex.ts'
import { testNote } from './testNotes.ts'

const vaultNotes = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    testNote(`n${i}`, { title: `Note ${i}`, content: `The **garden** path, row ${i}. Water it.` }),
  )

/**
 * Reading `snippets` cuts them at once, so comparing summaries also compares both ways of picking
 * sentences.
 */
const summary = (notes: Parameters<typeof searchNotes>[0], query: string) =>
  searchNotes(notes, query).map(({ note, score, matches, snippets }) => [note.id, score, matches, snippets])

describe('indexing in idle time', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    // A slice dropped here unrun would leave `scheduled` true, and later tests could schedule
    // nothing.
    vi.useRealTimers()
  })

  it('indexes nothing at once and every note once the page is idle', () => {
    const notes = vaultNotes(50)
    indexNotesInIdle(notes)
    expect(notes.some(isIndexed)).toBe(false)
    vi.runAllTimers()
    expect(notes.every(isIndexed)).toBe(true)
    expect(isIndexing()).toBe(false)
  })

  it('finds the same notes before, while and after indexing', () => {
    const notes = vaultNotes(30)
    const before = summary(notes, 'garden row 1')
    // Terms match inside words, so `1` finds rows 1, 10 to 19 and 21: 12 of 30.
    expect(before.length).toBe(12)
    // The search itself asks for the notes it had to scan to be indexed.
    expect(isIndexing()).toBe(true)
    vi.runOnlyPendingTimers()
    expect(summary(notes, 'garden row 1')).toEqual(before)
    vi.runAllTimers()
    expect(notes.every(isIndexed)).toBe(true)
    expect(summary(notes, 'garden row 1')).toEqual(before)
  })

  it('works out only the changed record of a new list again', () => {
    const notes = vaultNotes(20)
    indexNotesInIdle(notes)
    vi.runAllTimers()
    const edited = testNote('n3', { title: 'Note 3', content: 'Now about a lantern.' })
    const next = notes.map((note) => (note.id === 'n3' ? edited : note))
    indexNotesInIdle(next)
    expect(isIndexed(edited)).toBe(false)
    // No timer has run since the edit, so this hit comes from scanning; the same search below uses
    // the index.
    expect(summary(next, 'lantern').map(([id]) => id)).toEqual(['n3'])
    vi.runAllTimers()
    expect(isIndexed(edited)).toBe(true)
    expect(summary(next, 'lantern').map(([id]) => id)).toEqual(['n3'])
  })

  it('keeps indexing the vault while rows ask for their snippets', () => {
    const notes = vaultNotes(20)
    indexNotesInIdle(notes)
    // Were these one-note searches, each would replace the queue, and only the fifth note would be
    // indexed.
    const rows = notes.slice(0, 5).map((note) => bestSnippet(note, 'garden'))
    expect(rows).toEqual(notes.slice(0, 5).map((_, i) => `The garden path, row ${i}.`))
    vi.runAllTimers()
    expect(notes.every(isIndexed)).toBe(true)
  })
})
