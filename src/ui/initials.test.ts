/*
 * Pins how initials splits words and picks their first letters.
 */
import { describe, expect, it } from 'vitest'
import { initials } from './initials.ts'

describe('initials', () => {
  // "𝒜" takes two UTF-16 units, so taking the first unit would give half a character. The tab case
  // needs splitting on any run of whitespace.
  it.each([
    ['three words with extra blanks give first and last', '  ada   king \t lovelace ', 'AL'],
    ['one word gives one letter', 'grace', 'G'],
    ['two words', 'Alan Turing', 'AT'],
    ['a blank name gives none', '   ', ''],
    ['an empty name gives none', '', ''],
    ['a letter outside the basic plane stays whole', '𝒜da Byron', '𝒜B'],
    ['letters are upper-cased by their own rules', 'élodie ümit', 'ÉÜ'],
  ])('%s', (_case, name, expected) => {
    expect(initials(name)).toBe(expected)
  })
})
