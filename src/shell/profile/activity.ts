import type { Note } from '../../vault/index.ts'

/** The grid's size: 18 weeks of 7 days. */
export const ACTIVITY_WEEKS = 18
export const ACTIVITY_DAYS = ACTIVITY_WEEKS * 7

const DAY_MS = 86_400_000

/** A local calendar date as `YYYY-MM-DD`. */
export type DayKey = string

export interface ActivityCell {
  day: DayKey
  /** Noon of the day, local time: what tooltips format. */
  time: number
  count: number
  future: boolean
}

export function dayKey(time: number): DayKey {
  const date = new Date(time)
  const month = String(date.getMonth() + 1).padStart(2, '0')
  const day = String(date.getDate()).padStart(2, '0')
  return `${date.getFullYear()}-${month}-${day}`
}

/** Local midnight of a day key. */
function midnightOf(day: DayKey): number {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number]
  return new Date(year, month - 1, date).getTime()
}

/** Today at 12:00 local time; noon keeps day steps on the right date across clock changes. */
export function activityAnchor(now: number): Date {
  const today = new Date(now)
  return new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12)
}

/** Noon of the day `offset` days from the anchor, counted on the calendar. */
function noonFrom(anchor: Date, offset: number): Date {
  return new Date(anchor.getFullYear(), anchor.getMonth(), anchor.getDate() + offset, 12)
}

/**
 * Per day, how many notes were created or last changed on it. A note counts once more on the day of
 * its `updatedAt` only when that differs from its creation day; earlier edit days are not kept.
 */
export function activeDays(notes: readonly Pick<Note, 'createdAt' | 'updatedAt'>[]): Map<DayKey, number> {
  const days = new Map<DayKey, number>()
  const add = (day: DayKey) => days.set(day, (days.get(day) ?? 0) + 1)
  for (const note of notes) {
    const created = dayKey(note.createdAt)
    add(created)
    const updated = dayKey(note.updatedAt)
    if (updated !== created) add(updated)
  }
  return days
}

/** Active days in a row up to today, or up to yesterday while today has no activity yet. */
export function currentStreak(days: ReadonlyMap<DayKey, number>, now: number): number {
  const anchor = activityAnchor(now)
  let offset = days.has(dayKey(anchor.getTime())) ? 0 : -1
  let streak = 0
  while (days.has(dayKey(noonFrom(anchor, offset).getTime()))) {
    streak += 1
    offset -= 1
  }
  return streak
}

/** The longest run of consecutive active days; a 23- or 25-hour day still counts as one day. */
export function longestStreak(days: ReadonlyMap<DayKey, number>): number {
  const sorted = [...days.keys()].sort()
  let longest = 0
  let run = 0
  let previous: number | undefined
  for (const day of sorted) {
    const midnight = midnightOf(day)
    run = previous !== undefined && Math.round((midnight - previous) / DAY_MS) === 1 ? run + 1 : 1
    longest = Math.max(longest, run)
    previous = midnight
  }
  return longest
}

/** 126 days, Sunday 17 weeks before this week's Sunday up to this week's Saturday. */
export function activityCells(days: ReadonlyMap<DayKey, number>, now: number): ActivityCell[] {
  const anchor = activityAnchor(now)
  const start = -(ACTIVITY_DAYS - 1 - (6 - anchor.getDay()))
  const cells: ActivityCell[] = []
  for (let i = 0; i < ACTIVITY_DAYS; i++) {
    const noon = noonFrom(anchor, start + i)
    const day = dayKey(noon.getTime())
    cells.push({ day, time: noon.getTime(), count: days.get(day) ?? 0, future: noon > anchor })
  }
  return cells
}

/** 0 for no activity, else 1 to 4 by the share of the busiest day. */
export function activityLevel(count: number, max: number): ActivityLevel {
  if (count <= 0) return 0
  return LEVELS[Math.min(4, Math.ceil((count / max) * 4)) - 1] ?? 4
}

export type ActivityLevel = 0 | 1 | 2 | 3 | 4
const LEVELS = [1, 2, 3, 4] as const
