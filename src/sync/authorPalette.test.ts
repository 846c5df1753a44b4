/*
 * Checks which colour another author gets on my screen; the replaced ones depend on the id hash
 * and on the palette's order.
 */
import { describe, expect, it } from 'vitest'
import { authorColour } from './authorPalette.ts'

describe('authorColour', () => {
  // "bob" hashes to 97717, and 97717 % 7 = 4 in both replaced rows; filtering out a different
  // colour of mine changes which entry sits at index 4.
  it.each([
    ['a colour unlike mine is kept', 'bob', '#34c759', '#ff9500', '#34c759'],
    [
      'my colour is replaced by a hashed palette colour other than mine',
      'bob',
      '#ff9500',
      '#ff9500',
      '#ffcc00',
    ],
    [
      'the same member gets another colour against another colour of mine',
      'bob',
      '#007aff',
      '#007aff',
      '#30b0c7',
    ],
    ['the hash wraps at 32 bits', 'user_lz3k9_abcdefghijklmnop', '#007aff', '#007aff', '#ff9500'],
    ['colours that differ only in case count as the same', 'bob', '#FF9500', '#ff9500', '#ffcc00'],
    ['without a colour of mine the member keeps theirs', 'bob', '#ff9500', undefined, '#ff9500'],
  ])('%s', (_name, id, color, mine, shown) => {
    expect(authorColour({ id, color }, mine)).toBe(shown)
  })
})
