/*
 * Checks the activity counting on fixed local dates, from day keys through streaks to grid cells
 * and shading levels. Many cases sit on the Berlin clock changes, where a day lasts 23 or 25 hours
 * and stepping by 24 hours can skip or repeat a date. Streak and grid cases build their day maps
 * by hand, so they don't depend on `activeDays`.
 */
import { describe, expect, it } from 'vitest'
import {
  ACTIVITY_DAYS,
  activeDays,
  activityCells,
  activityLevel,
  currentStreak,
  dayKey,
  longestStreak,
} from './activity.ts'

// Days are local dates; pin a zone that changes its clocks (30 March and 26 October 2025).
process.env.TZ = 'Europe/Berlin'

/**
 * A date-time string without an offset is parsed as local time, here the pinned zone.
 */
const at = (local: string) => new Date(local).getTime()
/**
 * Every day gets a count of 1; the streak functions look only at the keys.
 */
const daysOf = (...keys: string[]) => new Map(keys.map((key) => [key, 1]))

describe('day keys', () => {
  it('run in the pinned zone and map a time to its local date', () => {
    // 23:30 UTC on the 14th is half past midnight on the 15th in Berlin.
    expect(dayKey(Date.UTC(2025, 0, 14, 23, 30))).toBe('2025-01-15')
  })
})

describe('activeDays', () => {
  it('counts the creation day and the last change day, not the days between', () => {
    // This note adds one to the 13th and one to the 16th. The next was created and changed on the
    // 16th, so it adds one there, making 2.
    const monday = { createdAt: at('2025-01-13T09:00'), updatedAt: at('2025-01-16T20:00') }
    const sameDay = { createdAt: at('2025-01-16T08:00'), updatedAt: at('2025-01-16T23:59') }
    expect(Object.fromEntries(activeDays([monday, sameDay]))).toEqual({ '2025-01-13': 1, '2025-01-16': 2 })
  })
})

describe('currentStreak', () => {
  // Wednesday 15 January 2025, evening.
  const now = at('2025-01-15T21:00')
  // Without activity today the count starts at yesterday. With only the 13th active, yesterday is
  // missing too and the streak is 0.
  it.each([
    ['today, yesterday and the day before', ['2025-01-15', '2025-01-14', '2025-01-13'], 3],
    ['only yesterday and the day before: the day is not over yet', ['2025-01-14', '2025-01-13'], 2],
    ['only two days ago', ['2025-01-13'], 0],
    ['today alone', ['2025-01-15'], 1],
    ['a gap ends it', ['2025-01-15', '2025-01-14', '2025-01-12', '2025-01-11'], 2],
    ['nothing', [], 0],
  ])('%s', (_case, keys, expected) => {
    expect(currentStreak(daysOf(...keys), now)).toBe(expected)
  })

  // 24 hours before 00:30 on 31 March is 23:30 on the 29th, which would skip the 30th. In autumn,
  // 48 hours before 23:30 on the 27th is 00:30 on the 26th, which would count that day twice.
  it.each([
    ['spring forward', at('2025-03-31T00:30'), ['2025-03-31', '2025-03-30', '2025-03-29', '2025-03-28']],
    ['fall back', at('2025-10-27T23:30'), ['2025-10-27', '2025-10-26', '2025-10-25', '2025-10-24']],
  ])('counts across the %s clock change', (_case, when, keys) => {
    expect(currentStreak(daysOf(...keys), when)).toBe(4)
  })
})

describe('longestStreak', () => {
  // Gaps between midnights are rounded to days: 23 / 24 and 25 / 24 both give 1. From 29 to 31
  // March is 47 hours, which rounds to 2 and starts a new run.
  it.each([
    ['no active days', [], 0],
    ['one day', ['2025-01-15'], 1],
    [
      'the longest of several runs, in any order',
      ['2025-01-20', '2025-01-10', '2025-01-11', '2025-01-12', '2025-01-21'],
      3,
    ],
    ['midnights 23 hours apart (spring forward)', ['2025-03-30', '2025-03-29'], 2],
    ['midnights 25 hours apart (fall back)', ['2025-10-25', '2025-10-26'], 2],
    ['a day skipped across the change', ['2025-03-29', '2025-03-31'], 1],
    ['across a year end', ['2024-12-31', '2025-01-01'], 2],
  ])('%s', (_case, keys, expected) => {
    expect(longestStreak(daysOf(...keys))).toBe(expected)
  })
})

describe('activityCells', () => {
  it('on a Wednesday ends with Sunday to Wednesday shown and Thursday to Saturday in the future', () => {
    // Wednesday is weekday 3, so the grid starts 125 - 3 = 122 days back, on 15 September.
    const cells = activityCells(daysOf('2025-01-15', '2024-09-15'), at('2025-01-15T08:00'))
    expect(cells).toHaveLength(ACTIVITY_DAYS)
    expect(cells[0]!.day).toBe('2024-09-15')
    expect(cells[0]!.count).toBe(1)
    const lastWeek = cells.slice(-7).map((cell) => [cell.day, cell.future])
    expect(lastWeek).toEqual([
      ['2025-01-12', false],
      ['2025-01-13', false],
      ['2025-01-14', false],
      ['2025-01-15', false],
      ['2025-01-16', true],
      ['2025-01-17', true],
      ['2025-01-18', true],
    ])
    expect(cells.find((cell) => cell.day === '2025-01-15')!.count).toBe(1)
  })

  // Today's own cell is never in the future, whatever the hour, because noon is compared with
  // noon.
  it.each([
    ['a Saturday has nothing in the future', at('2025-01-18T23:00'), 0],
    ['a Sunday has six days in the future', at('2025-01-19T00:10'), 6],
  ])('%s', (_case, now, future) => {
    expect(activityCells(new Map(), now).filter((cell) => cell.future)).toHaveLength(future)
  })

  it.each([
    ['spring forward', at('2025-04-02T12:00')],
    ['fall back', at('2025-10-29T12:00')],
  ])('over the %s change keeps one cell per date, Sunday first in every column', (_case, now) => {
    const cells = activityCells(new Map(), now)
    const days = cells.map((cell) => cell.day)
    // A date produced twice would make the set smaller than the grid.
    expect(new Set(days).size).toBe(ACTIVITY_DAYS)
    cells.forEach((cell, i) => expect(new Date(cell.time).getDay()).toBe(i % 7))
    expect(cells.every((cell) => new Date(cell.time).getHours() === 12)).toBe(true)
  })
})

describe('activityLevel', () => {
  // The level is the share times 4, rounded up: 1 of 5 gives 0.8 and level 1, 7 of 20 gives 1.4
  // and level 2.
  it.each([
    [0, 5, 0],
    [1, 5, 1],
    [2, 5, 2],
    [3, 5, 3],
    [4, 5, 4],
    [5, 5, 4],
    [1, 1, 4],
    [7, 20, 2],
  ])('count %i with max %i is level %i', (count, max, level) => {
    expect(activityLevel(count, max)).toBe(level)
  })
})
