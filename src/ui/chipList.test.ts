/*
 * Pins the edge cases of adding a chip and of choosing suggestions, including when the input list
 * itself must come back.
 */
import { describe, expect, it } from 'vitest'
import { commitChip, visibleSuggestions } from './chipList.ts'

describe('commitChip', () => {
  // toBe compares identity. " #IDEA " becomes "IDEA", which matches "Idea" ignoring case, and "#"
  // leaves empty text, so both calls take the early return.
  it('returns the same list when nothing is added, so callers can skip the change', () => {
    const values = ['Idea']
    expect(commitChip(values, ' #IDEA ')).toBe(values)
    expect(commitChip(values, '#')).toBe(values)
  })

  it('drops only one leading "#"', () => {
    expect(commitChip([], '##x')).toEqual(['#x'])
  })
})

describe('visibleSuggestions', () => {
  const suggestions = ['alpha', 'Beta', 'gamma', 'delta', 'epsilon', 'zeta', 'eta', 'theta']

  // Chosen chips go before the cut to six, so with two of the eight taken, the other six all show.
  // "eta" matches anywhere in the text, hence "Beta" and "theta".
  it.each([
    ['nothing typed: the first six', [], '', ['alpha', 'Beta', 'gamma', 'delta', 'epsilon', 'zeta']],
    [
      'chosen ones skipped, ignoring case',
      ['beta', 'ALPHA'],
      '',
      ['gamma', 'delta', 'epsilon', 'zeta', 'eta', 'theta'],
    ],
    ['typed text, trimmed and ignoring case', [], '  ETA ', ['Beta', 'zeta', 'eta', 'theta']],
    ['typed text matching nothing', [], 'xyz', []],
  ])('%s', (_, values, entry, expected) => {
    expect(visibleSuggestions(suggestions, values, entry)).toEqual(expected)
  })
})
