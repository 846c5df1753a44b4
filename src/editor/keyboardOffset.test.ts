/*
 * Checks the keyboard offset against plain numbers, with no browser viewport involved.
 */
import { describe, expect, it } from 'vitest'
import { keyboardOffset } from './keyboardOffset.ts'

describe('keyboardOffset', () => {
  // With the page scrolled, 844 − 500 − 40 leaves 304; the zoomed case gives 844 − 900 = −56,
  // which is raised to 0.
  it.each([
    ['no visual viewport', 844, undefined, 0],
    ['no keyboard', 844, { height: 844, offsetTop: 0 }, 0],
    ['a keyboard', 844, { height: 500, offsetTop: 0 }, 344],
    ['a keyboard with the page scrolled up', 844, { height: 500, offsetTop: 40 }, 304],
    ['a zoomed viewport taller than the window', 844, { height: 900, offsetTop: 0 }, 0],
  ])('%s', (_, innerHeight, viewport, offset) => {
    expect(keyboardOffset(innerHeight, viewport)).toBe(offset)
  })
})
