/*
 * Checks how authorship recorded for the shared text is carried over to my own copy of a note. The
 * fixtures line up word by word: the runs give an author and time to each shared word, and my copy
 * adds one unsynced word at the end. Both suites reuse them, varying the attribution, the member
 * or my text.
 */
import { describe, expect, it } from 'vitest'
import type { Attribution, AttributionRun, Member } from '../vault/index.ts'
import { authorMarks, lastChangeWord } from './authorMarks.ts'

const member = (id: string, color: string): Member => ({
  id,
  name: id,
  color,
  role: 'editor',
  joinedAt: 0,
  updatedAt: 0,
})
/**
 * bob has my colour, so his words need a palette colour instead; zed, who wrote zeta, is no member
 * and gets the fallback.
 */
const members = [member('me', '#007aff'), member('ann', '#ff2d55'), member('bob', '#007aff')]
const attribution = (...runs: AttributionRun[]): Attribution => ({ runs, updatedAt: 1 })

// Markdown in the shared copy; the words are those of its plain text.
const shared = '# alpha **beta** gamma zeta'
const runs = attribution(['me', 1, 1], ['ann', 50, 1], ['bob', 10, 1], ['zed', 60, 1])
const mine = 'alpha beta gamma zeta delta'
const seenAt = 20

describe('authorMarks', () => {
  it('colours words by others that are new since I looked; my words and unsynced words stay plain', () => {
    expect(authorMarks(mine, shared, runs, 'me', seenAt, members, false)).toEqual([
      { word: 'alpha', fresh: false },
      { word: 'beta', color: '#ff2d55', fresh: true },
      { word: 'gamma', fresh: false },
      { word: 'zeta', color: '#ff9500', fresh: true },
      { word: 'delta', fresh: false },
    ])
  })

  it('with show-all colours older words too, never in my own colour', () => {
    const marks = authorMarks(mine, shared, runs, 'me', seenAt, members, true)
    // The hash of "bob" is 97717, and 97717 % 7 = 4 picks this colour from the palette without
    // mine.
    expect(marks[2]).toEqual({ word: 'gamma', color: '#30b0c7', fresh: false })
  })

  it.each([
    ['run counts that do not add up to the shared words', attribution(['ann', 50, 5]), 'me'],
    ['no attribution', undefined, 'me'],
    ['no id for me', runs, undefined],
  ])('%s give no colours at all', (_name, given, myId) => {
    // With show-all on, a word matched to another author would be coloured, so plain words show
    // that no authors were used.
    const marks = authorMarks(mine, shared, given, myId, 0, members, true)
    expect(marks.map((m) => m.word)).toEqual(['alpha', 'beta', 'gamma', 'zeta', 'delta'])
    expect(marks.every((m) => m.color === undefined && !m.fresh)).toBe(true)
  })
})

describe('lastChangeWord', () => {
  // ann's words at 0 and 2 tie at time 5; only a strictly later time replaces the best, so 0
  // stays.
  const twice = attribution(['ann', 5, 1], ['bob', 9, 1], ['ann', 5, 1], ['ann', 3, 1])
  it.each([
    ['the member’s latest word', runs, 'ann', 1],
    ['the first word on equal times', twice, 'ann', 0],
    ['nothing for a member who wrote nothing', runs, 'cat', -1],
    ['nothing when the attribution does not fit', attribution(['ann', 5, 9]), 'ann', -1],
  ])('%s', (_name, given, id, index) => {
    expect(lastChangeWord(mine, shared, given, id)).toBe(index)
  })

  it('finds the word in my copy when I have typed before it', () => {
    expect(lastChangeWord(`new words ${mine}`, shared, runs, 'bob')).toBe(4)
  })
})
