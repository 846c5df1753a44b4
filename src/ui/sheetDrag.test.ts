/*
 * Pins the limit at which a released sheet closes.
 */
import { describe, expect, it } from 'vitest'
import { shouldCloseSheet } from './sheetDrag.ts'

describe('shouldCloseSheet', () => {
  // 100 + 0.2 × 300 is exactly 160, which stays open; 301 px/s gives 160.2 and closes. An upward
  // flick can cancel a long drag.
  it.each([
    [100, 400, true],
    [100, 301, true],
    [100, 300, false],
    [150, 0, false],
    [160, 0, false],
    [161, 0, true],
    [200, -300, false],
    [-20, 2000, true],
  ])('offset %i px at %i px/s closes: %s', (offset, velocity, closes) => {
    expect(shouldCloseSheet(offset, velocity)).toBe(closes)
  })
})
