/*
 * Pins where a long sentence is cut: the 160-character limit, the 50-character lead-in, the blanks
 * on both sides and the "…" marks. Most expected values are computed from the text with the same
 * arithmetic, so changing either length means changing these tests too.
 */
import { describe, expect, it } from 'vitest'
import { snippetWindow } from './snippets.ts'
import { highlightPattern } from './terms.ts'

const sentence = (length: number, end: string) => {
  const filler = 'lorem ipsum dolor sit amet '.repeat(10)
  return `${filler.slice(0, length - end.length - 1)} ${end}`.replace(/ {2,}/g, ' ')
}

describe('snippetWindow', () => {
  // `target` starts at 155, so the lead-in points to 105; the next blank is at 107 and the window
  // runs from 108 to the end, with no closing "…".
  const at161 = sentence(161, 'target')
  const long = `${'alpha beta gamma '.repeat(8)}target ${'delta epsilon zeta '.repeat(8)}`.trim()

  it.each([
    ['a sentence of 160 characters stays whole', 'x'.repeat(160), ['x'], 'x'.repeat(160)],
    [
      'a hit at the end of 161 characters',
      at161,
      ['target'],
      `…${at161.slice(at161.indexOf(' ', 161 - 6 - 50) + 1)}`,
    ],
    ['no hit starts at the beginning', long, ['absent'], `${long.slice(0, long.lastIndexOf(' ', 160))}…`],
    ['no pattern starts at the beginning', long, [], `${long.slice(0, long.lastIndexOf(' ', 160))}…`],
  ])('%s', (_, text, terms, expected) => {
    // A shorter text would be returned whole and never reach the cutting.
    expect(text.length).toBeGreaterThanOrEqual(160)
    expect(snippetWindow(text, highlightPattern(terms))).toBe(expected)
  })

  it('starts after a word boundary 50 characters before the hit and ends at a blank', () => {
    const hit = long.indexOf('target')
    // The hit is at 136, so the search for a blank begins at 86 and the window covers 91 to 251.
    const start = long.indexOf(' ', hit - 50) + 1
    const end = long.lastIndexOf(' ', start + 160)
    expect(snippetWindow(long, highlightPattern(['TARGET']))).toBe(`…${long.slice(start, end)}…`)
  })

  it('stays at the character when no blank follows the lead-in', () => {
    const text = `${'b'.repeat(100)}target${'c'.repeat(200)}`
    expect(snippetWindow(text, highlightPattern(['target']))).toBe(`…${text.slice(50, 210)}…`)
  })

  it('finds the first hit, not the first term', () => {
    const text = `${'pad '.repeat(20)}second ${'pad '.repeat(20)}first ${'pad '.repeat(20)}`.trim()
    const fromFirst = snippetWindow(text, highlightPattern(['first', 'second']))
    // `second` is at 80 and `first` at 167; a window led by `first` would start at 119 and miss
    // `second`.
    expect(fromFirst).toContain('second')
    expect(fromFirst.startsWith('…pad')).toBe(true)
  })
})
