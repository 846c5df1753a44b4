import { describe, expect, it } from 'vitest'
import { aroundChanges, wordDiff } from './wordDiff.ts'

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

describe('aroundChanges', () => {
  const words = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => `w${from + i}`).join(' ')

  it('keeps a few words around each change and never cuts a changed word', () => {
    const parts = wordDiff(`${words(0, 30)} old ${words(30, 60)}`, `${words(0, 30)} new ${words(30, 60)}`)
    expect(aroundChanges(parts, 2)).toEqual([
      { kind: 'same', text: '… w28 w29' },
      { kind: 'removed', text: 'old' },
      { kind: 'added', text: 'new' },
      { kind: 'same', text: 'w30 w31 …' },
    ])
  })

  it('leaves short runs and unchanged texts whole', () => {
    const parts = wordDiff('a b c x d e', 'a b c y d e')
    expect(aroundChanges(parts, 3)).toEqual(parts)
    expect(aroundChanges(wordDiff(words(0, 40), words(0, 40)), 3)).toEqual([{ kind: 'same', text: '…' }])
  })
})
