/*
 * Covers how a query becomes terms and how terms become one pattern. Stripping touches only the
 * ends of a word, and duplicates are dropped after it, so `#Garden,` and `garden` count once.
 */
import { describe, expect, it } from 'vitest'
import { highlightPattern, searchTerms } from './terms.ts'

describe('searchTerms', () => {
  it.each([
    ['#Garden, garden', ['garden']],
    ['   ', []],
    ['?!', []],
    ['#work', ['work']],
    ['"Quoted words"', ['quoted', 'words']],
    ["“curly” 'single'", ['curly', 'single']],
    ['end. done: why? yes; no!', ['end', 'done', 'why', 'yes', 'no']],
    ['a.b c#d e,f', ['a.b', 'c#d', 'e,f']],
    ['##deep', ['deep']],
    ['one\ttwo\nthree  one', ['one', 'two', 'three']],
    ['(paren)', ['(paren)']],
  ])('%j gives %j', (query, terms) => {
    expect(searchTerms(query)).toEqual(terms)
  })
})

describe('highlightPattern', () => {
  it('is none for no terms', () => {
    expect(highlightPattern([])).toBeUndefined()
  })

  it('prefers the longer term where both match at one place', () => {
    // Unsorted, `gar` would win inside `Garden` and the result would be `Gar`, `gar`.
    expect('Garden gar'.match(highlightPattern(['gar', 'garden'])!)).toEqual(['Garden', 'gar'])
  })

  it('takes every term literally and ignores case', () => {
    // `axb` is there to stay unmatched: an unescaped `a.b` would take it.
    expect('A.B (x) a+b axb'.match(highlightPattern(['a.b', '(x)', 'a+b'])!)).toEqual(['A.B', '(x)', 'a+b'])
  })
})
