/*
 * Holds the worker's index to the page's own search: both get the same notes and queries, and the
 * ids must come out in the same order. If the scoring on one side changes alone, these comparisons
 * fail.
 */
import { describe, expect, it } from 'vitest'
import { searchNotes } from '../text/index.ts'
import { testNote } from '../text/testNotes.ts'
import { MatchIndex } from './matchIndex.ts'

/**
 * The word "water" sits in a different place in each note: content, tag, title, an archived note,
 * a feature, and not at all in the oven.
 */
const NOTES = [
  testNote('kettle', {
    title: 'Solar kettle',
    content: 'Boils **water** with sunlight. Water, water.',
    updatedAt: 10,
  }),
  testNote('garden', {
    title: 'Rain garden',
    content: 'Catches water from the roof.',
    tags: ['Water'],
    updatedAt: 20,
  }),
  testNote('pump', { title: 'Water pump', summary: 'Hand pump for the well.', updatedAt: 5 }),
  testNote('old', {
    title: 'Old water tower',
    content: 'Water water water.',
    status: 'archived',
    updatedAt: 30,
  }),
  testNote('lamp', { title: 'Paper lamp', content: 'Folds flat.', features: ['water proof'], updatedAt: 15 }),
  testNote('oven', { title: 'Clay oven', content: 'Bakes bread.', updatedAt: 40 }),
]

/**
 * A fresh index per call, since `add` and `drop` change it in place.
 */
const held = () => {
  const index = new MatchIndex()
  index.add(NOTES)
  return index
}

describe('the worker’s search texts', () => {
  it.each(['water', 'WATER', 'water sun', 'water water', 'pump', 'flat', 'proof', 'nothing'])(
    'ranks “%s” as the page’s search does',
    (query) => {
      // The limit of 10 exceeds the six notes, so the whole ranking is compared.
      expect(held().rank(query, 10).ids).toEqual(searchNotes(NOTES, query).map((hit) => hit.note.id))
    },
  )

  it('keeps the best only', () => {
    expect(held().rank('water', 2).ids).toEqual(
      searchNotes(NOTES, 'water')
        .slice(0, 2)
        .map((hit) => hit.note.id),
    )
  })

  it('matches every term in any field', () => {
    expect(held().match('water').sort()).toEqual(['garden', 'kettle', 'lamp', 'old', 'pump'])
    expect(held().match('hand well')).toEqual(['pump'])
  })

  it('forgets dropped notes and takes a newer record in place of its id', () => {
    const index = held()
    index.drop(['kettle', 'pump', 'not held'])
    index.add([testNote('garden', { title: 'Rain garden', content: 'Gravel only.' })])
    // Six less the two dropped: the unknown id is ignored, and the second garden record replaces
    // the first.
    expect(index.size).toBe(NOTES.length - 2)
    expect(index.match('water').sort()).toEqual(['lamp', 'old'])
  })
})
