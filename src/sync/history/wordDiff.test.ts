import { describe, expect, it } from 'vitest'
import { wordDiff } from './wordDiff.ts'

describe('wordDiff', () => {
  it.each([
    ['a b c', 'a b c', [{ kind: 'same', text: 'a b c' }]],
    [
      'the quick fox',
      'the slow brown fox',
      [
        { kind: 'same', text: 'the' },
        { kind: 'removed', text: 'quick' },
        { kind: 'added', text: 'slow brown' },
        { kind: 'same', text: 'fox' },
      ],
    ],
    ['', 'new words', [{ kind: 'added', text: 'new words' }]],
    ['old words', '', [{ kind: 'removed', text: 'old words' }]],
    ['a  b\nc', 'a b c', [{ kind: 'same', text: 'a b c' }]],
  ])('%j → %j', (from, to, parts) => {
    expect(wordDiff(from, to)).toEqual(parts)
  })
})
