/*
 * Checks that the shared part of a note can be compared as text and that a space's copy sheds the
 * private fields. One note feeds the cases; variants are spread from it, so each differs only
 * where its row says.
 */
import { describe, expect, it } from 'vitest'
import type { Note } from '../vault/index.ts'
import { sameShareFields, shareFields, spaceCopyOf } from './shareFields.ts'

const note: Note = {
  id: 'idea_1',
  vaultId: 'mine',
  title: 'T',
  summary: 'S',
  content: 'C',
  features: ['f'],
  tags: ['t'],
  color: '#8e8e93',
  status: 'seed',
  pinned: true,
  projectId: 'proj_1',
  meshedFrom: [],
  createdAt: 1,
  updatedAt: 2,
}

const { title, summary, content, features, tags, color, status, ...rest } = note
/**
 * Same values, but the seven shared keys run backwards; comparing the JSON of the notes themselves
 * would call them different.
 */
const reordered: Note = { status, color, tags, features, content, summary, title, ...rest }

describe('shareFields', () => {
  it('takes the seven shared fields in a fixed order', () => {
    expect(Object.keys(shareFields(note))).toEqual([
      'title',
      'summary',
      'content',
      'features',
      'tags',
      'color',
      'status',
    ])
  })

  it.each([
    ['other fields differ', { ...note, pinned: false, updatedAt: 9 }, true],
    ['the fields are listed in another order', reordered, true],
    ['a tag differs', { ...note, tags: ['T'] }, false],
  ])('sameShareFields when %s: %s', (_name, other, same) => {
    expect(sameShareFields(note, other)).toBe(same)
  })

  it('spaceCopyOf drops project and pin and names the space, leaving the note as it was', () => {
    const copy = spaceCopyOf(note, 'space-key')
    expect(copy).toEqual({ ...note, vaultId: 'space-key', pinned: undefined, projectId: undefined })
    // `toEqual` treats an undefined property like a missing one, so only the key list proves that
    // the fields were deleted.
    expect(Object.keys(copy)).not.toContain('pinned')
    expect(Object.keys(copy)).not.toContain('projectId')
    expect(note.pinned).toBe(true)
  })
})
