/*
 * Checks how pairs of notes are scored and ordered, first with worked examples and then with
 * random feature lists that must keep the score within its bounds.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { Connection, Note } from '../../vault/index.ts'
import { testNote } from '../text/testNotes.ts'
import { pairSuggestions } from './pairSuggestions.ts'

function note(id: string, fields: Partial<Note> = {}): Note {
  return testNote(id, { title: id.toUpperCase(), ...fields })
}

function link(id: string, sourceId: string, targetId: string): Connection {
  return { id, sourceId, targetId, type: 'manual', sharedFeatures: [], label: '', createdAt: 1 }
}

describe('pairSuggestions', () => {
  // The score is shared over distinct features: A, B and B, C share 1 of 3, giving 0.33. Spellings
  // that differ in case or outer spaces count as one feature, so the last row is 1 of 1.
  it.each([
    [['A', 'B'], ['B', 'C'], 0.33],
    [['A'], ['A'], 1],
    [['Sync', 'sync '], ['SYNC'], 1],
  ])('%j and %j score %d', (a, b, score) => {
    const [pair] = pairSuggestions([note('a', { features: a }), note('b', { features: b })], [])
    expect(pair?.score).toBe(score)
  })

  it('puts unlinked pairs first, then by the number of shared features, else in order', () => {
    const notes = [
      note('a', { features: ['x', 'y'] }),
      note('b', { features: ['x', 'y'] }),
      note('c', { features: ['x'] }),
      note('d', { features: ['z'] }),
    ]
    // The link runs from b to a while the pair is a, b, so direction must not matter. That pair
    // shares two features yet comes last because it is linked; "d" shares none and gets no pair.
    const pairs = pairSuggestions(notes, [link('k', 'b', 'a')])
    expect(pairs.map((p) => [p.source.id, p.target.id, p.alreadyConnected])).toEqual([
      ['a', 'c', false],
      ['b', 'c', false],
      ['a', 'b', true],
    ])
  })

  it('every pair shares features and scores within 0..1', () => {
    // "B" and " b" are there to collide as one feature, and lists may be empty or repeat an entry.
    const features = fc.array(fc.constantFrom('a', 'B', ' b', 'c', 'D'), { maxLength: 4 })
    fc.assert(
      fc.property(fc.array(features, { maxLength: 6 }), (lists) => {
        // Ids come from the position, so notes with equal features still stay distinct.
        const notes = lists.map((f, i) => note(`n${i}`, { features: f }))
        for (const pair of pairSuggestions(notes, [])) {
          expect(pair.sharedFeatures.length).toBeGreaterThan(0)
          expect(pair.score).toBeGreaterThan(0)
          expect(pair.score).toBeLessThanOrEqual(1)
        }
      }),
      { seed: 11, numRuns: 200 },
    )
  })
})
