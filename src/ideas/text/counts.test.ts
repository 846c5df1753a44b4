/*
 * Checks the tallies over tags and links: which notes count, which spellings fall together and in
 * what order results come out. Each test builds its own few notes with `testNote` and compares
 * whole results, so an extra or missing entry fails as well as a wrong number. `link` fills in the
 * connection fields that the counting does not read.
 */
import { describe, expect, it } from 'vitest'
import type { Connection } from '../../vault/index.ts'
import { distinctFeatures, distinctTags, linkCounts, tagCounts } from './counts.ts'
import { testNote } from './testNotes.ts'

const link = (id: string, sourceId: string, targetId: string): Connection => ({
  id,
  sourceId,
  targetId,
  type: 'manual',
  sharedFeatures: [],
  label: 'Linked',
  createdAt: 1,
})

describe('tagCounts', () => {
  it('folds case and blanks, and ignores archived notes', () => {
    // Were the archived note counted, `idea` would stand at 4 and `zebra` would appear.
    const notes = [
      testNote('a', { tags: ['Idea'] }),
      testNote('b', { tags: ['idea '] }),
      testNote('c', { tags: ['Idea', 'idea', 'zebra'], status: 'archived' }),
    ]
    expect(tagCounts(notes)).toEqual([{ tag: 'idea', count: 2 }])
  })

  it('ranks by count, ties by tag text, and skips empty tags', () => {
    const notes = [
      testNote('a', { tags: ['beta', 'alpha', '  ', 'gamma'] }),
      testNote('b', { tags: ['gamma', 'Beta'] }),
    ]
    expect(tagCounts(notes)).toEqual([
      { tag: 'beta', count: 2 },
      { tag: 'gamma', count: 2 },
      { tag: 'alpha', count: 1 },
    ])
  })
})

describe('linkCounts', () => {
  it('counts every connection at both ends', () => {
    // Note a is the source of 1 and 2 and the target of 3, hence 3. The pair a and c is linked in
    // both directions, and both links count.
    const counts = linkCounts([link('1', 'a', 'b'), link('2', 'a', 'c'), link('3', 'c', 'a')])
    expect(Object.fromEntries(counts)).toEqual({ a: 3, b: 1, c: 2 })
  })
})

describe('distinct features and tags', () => {
  const notes = [
    testNote('a', { features: ['Voice', 'sync'], tags: ['Home'] }),
    testNote('b', { features: ['voice', 'Offline'], tags: ['home', 'work'], status: 'archived' }),
  ]

  it('keep the first spelling, in order of first appearance, archived notes included', () => {
    expect(distinctFeatures(notes)).toEqual(['Voice', 'sync', 'Offline'])
    expect(distinctTags(notes)).toEqual(['Home', 'work'])
  })
})
