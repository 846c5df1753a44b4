/*
 * Checks where a released row settles and how its button fades in, with values on and around the
 * limits.
 */
import { describe, expect, it } from 'vitest'
import { deleteOpacity, swipeOutcome } from './swipe.ts'

describe('swipeOutcome on a 390 px window', () => {
  it.each([
    ['a long drag deletes', -230, 0, 'delete'],
    ['a flick deletes: −100 − 0.2 × 600 = −220', -100, -600, 'delete'],
    ['a short swipe opens', -60, 0, 'open'],
    ['just past −44 opens', -45, 0, 'open'],
    ['just short of −44 closes', -44, 0, 'close'],
    ['a flick back closes an open row', -88, 400, 'close'],
    ['a nudge closes', -10, 0, 'close'],
  ])('%s', (_case, offset, velocity, outcome) => {
    // The delete limit is 0.55 × 390 = 214.5 px to the left; the flick back lands at −88 + 0.2 ×
    // 400 = −8 and closes.
    expect(swipeOutcome(offset, velocity, 390)).toBe(outcome)
  })
})

describe('deleteOpacity', () => {
  it.each([
    [10, 0],
    [0, 0],
    [-10, 0.2],
    [-20, 0.4],
    [-54, 0.7],
    [-88, 1],
    [-300, 1],
  ])('at %i px is %f', (offset, opacity) => {
    expect(deleteOpacity(offset)).toBeCloseTo(opacity, 6)
  })
})
