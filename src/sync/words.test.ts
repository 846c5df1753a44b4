/*
 * Pins down how text becomes words, both raw and with Markdown stripped, and how two texts compare
 * by words added and removed.
 */
import { describe, expect, it } from 'vitest'
import { contentWords, countWordChanges, splitWords } from './words.ts'

// Blank input must give an empty list, not one empty string.
describe('splitWords', () => {
  it.each([
    ['one two', ['one', 'two']],
    ['  lead\n\ttabs  and\u00a0nbsp ', ['lead', 'tabs', 'and', 'nbsp']],
    ['', []],
    [' \n ', []],
  ])('%j → %j', (text, words) => {
    expect(splitWords(text)).toEqual(words)
  })
})

describe('contentWords', () => {
  it('counts the words of the plain text, not the Markdown markers', () => {
    // The heading mark, task checkbox and asterisks all drop out, leaving three words.
    expect(contentWords('# Plan\n\n- [ ] **buy** milk')).toEqual(['Plan', 'buy', 'milk'])
  })
})

// Unlike `contentWords`, markers count here, so a new `-` is one word added.
describe('countWordChanges', () => {
  it.each([
    ['one word replaced', 'the quick fox', 'the slow fox', { added: 1, removed: 1 }],
    ['words appended', 'a b', 'a b c d', { added: 2, removed: 0 }],
    ['everything removed', 'a b', '', { added: 0, removed: 2 }],
    ['Markdown markers count as words', 'milk', '- milk', { added: 1, removed: 0 }],
    ['only spacing changed', 'a  b', 'a\nb', { added: 0, removed: 0 }],
  ])('%s', (_name, before, after, counts) => {
    expect(countWordChanges(before, after)).toEqual(counts)
  })
})
