/*
 * Condenses notes and connections into the numbers a profile shows. One pass over the notes
 * gathers status counts, pins, features, words and the earliest creation time. The activity
 * helpers then turn the same notes into active days, which feed the grid and both streaks. The
 * current time comes in as `now` and is not read here, so tests can fix it.
 */
import { toPlainText, tagCounts, type TagCount } from '../../ideas/index.ts'
import { NOTE_STATUSES, type Connection, type Note, type NoteStatus } from '../../vault/index.ts'
import { activeDays, activityCells, currentStreak, longestStreak, type ActivityCell } from './activity.ts'

export interface ProfileStats {
  /**
   * Notes of any status but archived.
   */
  ideas: number
  archived: number
  /**
   * Pinned notes, leaving out archived ones.
   */
  pinned: number
  /**
   * Notes whose status is `meshed`.
   */
  combined: number
  words: number
  connections: number
  tags: TagCount[]
  /**
   * Distinct feature names, compared in lower case.
   */
  features: number
  /** The earliest `createdAt` of any note. */
  first: number | undefined
  activeDays: number
  current: number
  longest: number
  cells: ActivityCell[]
  /** The busiest cell's count, at least 1. */
  max: number
  byStatus: { status: NoteStatus; count: number }[]
}

/**
 * Joining with spaces keeps the last word of one part from fusing with the first of the next.
 * Markdown is reduced to plain text first, so its marks do not count as words. `match` gives null
 * for blank text, hence the 0.
 */
function wordCount(note: Note): number {
  const text = [note.title, note.summary, toPlainText(note.content)].join(' ')
  return text.match(/\S+/g)?.length ?? 0
}

/** Totals, streaks and the activity grid over every note (archived too) and connection. */
export function profileStats(
  notes: readonly Note[],
  connections: readonly Connection[],
  now: number,
): ProfileStats {
  // Each known status starts at 0, so a status without notes is still listed with a count.
  const byStatus = new Map<NoteStatus, number>(NOTE_STATUSES.map((status) => [status, 0]))
  const features = new Set<string>()
  let pinned = 0
  let words = 0
  let first: number | undefined
  for (const note of notes) {
    byStatus.set(note.status, (byStatus.get(note.status) ?? 0) + 1)
    if (note.pinned && note.status !== 'archived') pinned += 1
    for (const feature of note.features) features.add(feature.toLowerCase())
    words += wordCount(note)
    // Tested against undefined, not for truthiness, so a time of 0 would be kept as a real
    // minimum.
    if (first === undefined || note.createdAt < first) first = note.createdAt
  }
  const days = activeDays(notes)
  const cells = activityCells(days, now)
  const archived = byStatus.get('archived') ?? 0
  return {
    ideas: notes.length - archived,
    archived,
    pinned,
    combined: byStatus.get('meshed') ?? 0,
    words,
    connections: connections.length,
    tags: tagCounts(notes),
    features: features.size,
    first,
    activeDays: days.size,
    current: currentStreak(days, now),
    longest: longestStreak(days),
    cells,
    max: Math.max(1, ...cells.map((cell) => cell.count)),
    byStatus: NOTE_STATUSES.map((status) => ({ status, count: byStatus.get(status) ?? 0 })),
  }
}
