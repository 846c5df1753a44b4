/*
 * Pins that each line break becomes one blank, with `\r\n` counting as a single break while two
 * `\n` in a row give two blanks.
 */
import { describe, expect, it } from 'vitest'
import { singleLine } from './titleText.ts'

describe('singleLine', () => {
  it.each([
    ['Plain title', 'Plain title'],
    ['Two\nlines', 'Two lines'],
    ['Windows\r\nbreak', 'Windows break'],
    ['Old\rMac', 'Old Mac'],
    ['Blank\n\nline', 'Blank  line'],
    ['Trailing\n', 'Trailing '],
    ['Line\u2028separator', 'Line separator'],
  ])('%j reads %j', (typed, stored) => {
    expect(singleLine(typed)).toBe(stored)
  })
})
