/*
 * Checks the profile totals against three hand-made notes and one connection. The stats are
 * computed once, at a fixed moment, and most cases only read that shared result; the last one
 * computes its own from empty input. Expected numbers are worked out by hand from the notes, so
 * changing a note's dates, tags or texts shifts several cases at once.
 */
import { describe, expect, it } from 'vitest'
import { connection, note } from '../../vault/testVaults.ts'
import { profileStats } from './profileStats.ts'

// The dates below are local times, so the zone is set before the first is parsed; days then begin
// and end alike on every machine.
process.env.TZ = 'Europe/Berlin'

/**
 * A date-time string without an offset is read as local time, here in the zone set above.
 */
const at = (local: string) => new Date(local).getTime()
const now = at('2025-01-15T10:00')

describe('profileStats', () => {
  const notes = [
    note('a', at('2025-01-15T09:00'), {
      title: 'Two words',
      summary: '  and three more ',
      content: '## Heading\n\n- [ ] **bold** item\n\n![pic](quillmoor://img/x)',
      tags: ['Work', 'home'],
      features: ['Voice'],
      pinned: true,
      createdAt: at('2025-01-14T09:00'),
    }),
    note('b', at('2025-01-14T12:00'), { status: 'meshed', tags: ['work'], features: ['voice', 'Sync'] }),
    note('c', at('2025-01-10T12:00'), {
      status: 'archived',
      pinned: true,
      tags: ['old'],
      features: ['Archive'],
      createdAt: at('2024-06-01T12:00'),
    }),
  ]
  const stats = profileStats(notes, [connection('x', 'a', 'b')], now)

  it('counts ideas, archived, pinned and combined notes', () => {
    // Three notes minus the archived c leave 2 ideas. Both a and c are pinned, but c is archived,
    // so 1 counts.
    expect(stats).toMatchObject({ ideas: 2, archived: 1, pinned: 1, combined: 1, connections: 1 })
  })

  it('counts the words a reader sees in title, summary and content', () => {
    // "Two words" + "and three more" + "Heading bold item" + the titles b and c.
    expect(stats.words).toBe(2 + 3 + 3 + 1 + 1)
  })

  it('takes tags from live notes only and features from all, ignoring case', () => {
    // "Work" of a and "work" of b merge into one entry; "old" is missing because only the archived
    // c has it.
    expect(stats.tags).toEqual([
      { tag: 'work', count: 2 },
      { tag: 'home', count: 1 },
    ])
    // Voice and voice are one, with Sync and Archive that makes 3.
    expect(stats.features).toBe(3)
  })

  it('finds the first note, the active days and the streaks', () => {
    // The earliest creation belongs to c: being archived does not exclude it.
    expect(stats.first).toBe(at('2024-06-01T12:00'))
    // a: 14th and 15th; b: 14th; c: 1 June and 10 January.
    expect(stats.activeDays).toBe(4)
    // The run is the 14th and 15th, and the 15th is the day of `now`.
    expect(stats.current).toBe(2)
    expect(stats.longest).toBe(2)
    expect(stats.max).toBe(2)
    // Both a, created that day, and b fall on the 14th.
    expect(stats.cells.find((cell) => cell.day === '2025-01-14')?.count).toBe(2)
  })

  it('lists every status in order', () => {
    expect(stats.byStatus).toEqual([
      { status: 'seed', count: 1 },
      { status: 'developing', count: 0 },
      { status: 'connected', count: 0 },
      { status: 'meshed', count: 1 },
      { status: 'archived', count: 1 },
    ])
  })

  it('without notes has no first day and a max of 1', () => {
    const empty = profileStats([], [], now)
    expect(empty).toMatchObject({ ideas: 0, words: 0, first: undefined, activeDays: 0, current: 0, max: 1 })
    // The grid keeps its full size when no day is active.
    expect(empty.cells).toHaveLength(126)
  })
})
