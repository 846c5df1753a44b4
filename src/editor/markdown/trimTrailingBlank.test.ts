/*
 * Checks with pairs of input and result that only the tail is cut: blanks, `&nbsp;` and `<br>`
 * with text after them stay, and so does `<bra>`.
 */
import { describe, expect, it } from 'vitest'
import { trimTrailingBlank } from './trimTrailingBlank.ts'

describe('trimTrailingBlank', () => {
  it.each([
    ['text\n\n  \t', 'text'],
    ['text&nbsp;\n&NBSP; ', 'text'],
    ['text<br>\n<br/><BR />', 'text'],
    ['a  \nb<br> &nbsp;\n\n', 'a  \nb'],
    ['&nbsp;text', '&nbsp;text'],
    ['text<br>x', 'text<br>x'],
    ['<bra>', '<bra>'],
    ['', ''],
    [' \n&nbsp;<br>', ''],
  ])('%j → %j', (markdown, trimmed) => {
    expect(trimTrailingBlank(markdown)).toBe(trimmed)
  })
})
