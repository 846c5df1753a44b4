/*
 * Checks the wording of log entries, the shape of their ids, and when a change joins the author's
 * last entry or opens a new one.
 */
import { describe, expect, it } from 'vitest'
import type { LogEntry } from '../vault/index.ts'
import { describeChange, logChange, newLogId } from './editLog.ts'

describe('describeChange', () => {
  // The rows cover singular and plural, the missing article before tags and features, and the
  // fallback when nothing was counted.
  it.each([
    [1, 1, [], 'added 1 word, removed 1 word'],
    [3, 0, [], 'added 3 words'],
    [0, 2, ['title'], 'removed 2 words, changed the title'],
    [0, 0, ['color', 'tags'], 'changed the color, tags'],
    [0, 0, ['features', 'summary', 'status'], 'changed features, the summary, the status'],
    [0, 0, [], 'made a small change'],
  ])('added %i, removed %i, changed %j → “%s”', (added, removed, changes, text) => {
    expect(describeChange({ added, removed, changes })).toBe(text)
  })
})

describe('newLogId', () => {
  it('is 18 base-36 characters, two per random byte', () => {
    const id = newLogId()
    expect(id).toMatch(/^[0-9a-z]{18}$/)
    // A byte is at most 255, which is "73" in base 36 (7 × 36 + 3), so a higher pair could not
    // come from one byte.
    for (const pair of id.match(/../g) ?? []) expect(parseInt(pair, 36)).toBeLessThan(256)
    expect(newLogId()).not.toBe(id)
  })
})

describe('logChange', () => {
  const minute = 60_000
  const entry: LogEntry = {
    id: 'e1',
    by: 'ann',
    at: 0,
    updatedAt: 0,
    added: 1,
    removed: 1,
    changes: ['title'],
  }
  // `title` is also in the entry above, so a merge has to list it once, ahead of the new `tags`.
  const change = { by: 'ann', added: 2, removed: 0, changes: ['tags', 'title'] }

  it('extends the author’s last entry within ten minutes', () => {
    expect(logChange([entry], change, 9 * minute)).toEqual([
      { ...entry, updatedAt: 9 * minute, added: 3, removed: 1, changes: ['title', 'tags'] },
    ])
  })

  it.each([
    ['after ten minutes', change, 11 * minute],
    ['by someone else', { ...change, by: 'bob' }, minute],
  ])('opens a new entry %s', (_name, next, now) => {
    const log = logChange([entry], next, now)
    expect(log).toHaveLength(2)
    expect(log[0]).toBe(entry)
    expect(log[1]).toMatchObject({
      by: next.by,
      at: now,
      updatedAt: now,
      added: 2,
      removed: 0,
      changes: ['tags', 'title'],
    })
  })

  it('adds nothing for a change without words or fields', () => {
    // The change is by someone else, so it cannot merge and reaches the check for empty changes.
    expect(logChange([entry], { by: 'bob', added: 0, removed: 0, changes: [] }, minute)).toEqual([entry])
  })
})
