/*
 * Checks that the next row is picked by the order on screen, not by the order of the array passed
 * in.
 */
import { describe, expect, it } from 'vitest'
import { note } from '../../vault/testVaults.ts'
import { DEFAULT_FILTERS } from './filters.ts'
import { rowAfterRemoval } from './nextRow.ts'

/**
 * With B pinned the two orders differ: going by the array, idea_a would wrongly be followed by
 * idea_b.
 */
const shown = [
  note('idea_a', 1, { title: 'A' }),
  note('idea_b', 2, { title: 'B', pinned: true }),
  note('idea_c', 3, { title: 'C' }),
]

describe('the row that takes the focus when one leaves the list', () => {
  it.each([
    // Shown as B (pinned), A, C.
    ['idea_b', 'idea_a'],
    ['idea_a', 'idea_c'],
    ['idea_c', 'idea_a'],
    ['idea_x', undefined],
  ])('after %s it is %s', (id, next) => {
    expect(rowAfterRemoval(shown, DEFAULT_FILTERS, id)).toBe(next)
  })

  it('is none when the last row goes', () => {
    expect(rowAfterRemoval([shown[0]!], DEFAULT_FILTERS, 'idea_a')).toBeUndefined()
  })
})
