/*
 * Runs `pushOverwritten` on one push, `before` to `after`, against different states of the space,
 * where true means that part of the push was lost.
 */
import { describe, expect, it } from 'vitest'
import { shareFields, type SharedFields } from '../shareFields.ts'
import { testNote } from '../testDoubles.ts'
import { pushOverwritten } from './overwrittenPush.ts'

const fields = (over: Partial<SharedFields>) =>
  shareFields({ ...testNote('idea_a', 1, { content: 'one\ntwo\nthree', tags: ['a'] }), ...over })

describe('pushOverwritten', () => {
  const before = fields({})
  // One change for each check: a replaced line, a changed title and an added tag. The summary
  // stays the same, so a remote summary that differs proves nothing about this push.
  const after = fields({ content: 'one\nTWO\nthree', title: 'New', tags: ['a', 'b'] })

  it.each([
    ['the space holds my push', after, false],
    ['someone built on my push', { ...after, content: 'zero\none\nTWO\nthree', summary: 'theirs' }, false],
    ['a push from before mine replaced it', fields({ content: 'one\ntwo\nthree\nfour' }), true],
    ['only my title went back', { ...after, title: before.title }, true],
    ['only my new tag is gone', { ...after, tags: ['a'] }, true],
    ['my new tag came back in other letters', { ...after, tags: ['a', 'B'] }, false],
  ])('%s: %s', (_case, remote, expected) => {
    expect(pushOverwritten(before, after, remote)).toBe(expected)
  })
})
