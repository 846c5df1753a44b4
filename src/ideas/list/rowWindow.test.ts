/*
 * Checks the row arithmetic on four rows of unequal height, where a mistaken edge shows up as one
 * row too many or too few.
 */
import { describe, expect, it } from 'vitest'
import { rowOffsets, rowsInView, rowsToDraw } from './rowWindow.ts'

// Rows of 10, 20, 30 and 40 px: tops at 0, 10, 30, 60; 100 in all.
const offsets = rowOffsets(4, (i) => (i + 1) * 10)

describe('the rows a stretch of the list shows', () => {
  it('adds the heights up', () => {
    expect([...offsets]).toEqual([0, 10, 30, 60, 100])
  })

  it.each([
    ['the whole list', 0, 100, [0, 4]],
    ['a row cut at both ends', 15, 25, [1, 2]],
    ['a stretch from one row’s top to the next one’s', 10, 30, [1, 2]],
    ['rows partly in view at either edge', 5, 65, [0, 4]],
    ['above the list', -50, 0, [0, 0]],
    ['below the list', 100, 200, [0, 0]],
    ['reaching past both ends', -500, 500, [0, 4]],
    ['an empty stretch', 40, 40, [0, 0]],
  ] as const)('%s', (_, top, bottom, expected) => {
    // For 15 to 25, row 1 (10 to 30) is the first to end below 15 and also holds 25, so the end
    // moves one past it: [1, 2].
    expect(rowsInView(offsets, top, bottom)).toEqual(expected)
  })

  it('an empty list shows nothing', () => {
    expect(
      rowsInView(
        rowOffsets(0, () => 10),
        0,
        100,
      ),
    ).toEqual([0, 0])
  })

  it('draws the focused row too, wherever it is, in list order and once', () => {
    expect(rowsToDraw([3, 6], [9])).toEqual([3, 4, 5, 9])
    // Row 4 is already in view and the second 1 is already drawn.
    expect(rowsToDraw([3, 6], [1, 4, 1])).toEqual([1, 3, 4, 5])
  })
})
