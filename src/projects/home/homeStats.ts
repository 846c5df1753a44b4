import { NOTE_STATUSES, type Connection, type Note, type NoteStatus } from '../../vault/index.ts'

export const WEEK_MS = 604_800_000

export interface HomeStats {
  /** Live notes (not archived). */
  ideas: number
  /** Live notes created within the last seven days. */
  newThisWeek: number
  connections: number
  /** Distinct tags among the tag counts. */
  tags: number
}

export function homeStats(
  notes: readonly Note[],
  connections: readonly Connection[],
  tagCount: number,
  now: number,
): HomeStats {
  let ideas = 0
  let newThisWeek = 0
  for (const note of notes) {
    if (note.status === 'archived') continue
    ideas++
    if (now - note.createdAt < WEEK_MS) newThisWeek++
  }
  return { ideas, newThisWeek, connections: connections.length, tags: tagCount }
}

export interface StatusCount {
  status: NoteStatus
  count: number
}

/** Every note by status, archived ones included, for all five statuses in order. */
export function statusCounts(notes: readonly Note[]): StatusCount[] {
  const counts = new Map<NoteStatus, number>()
  for (const note of notes) counts.set(note.status, (counts.get(note.status) ?? 0) + 1)
  return NOTE_STATUSES.map((status) => ({ status, count: counts.get(status) ?? 0 }))
}

/** The live notes edited last, newest first. */
export function recentNotes(notes: readonly Note[], count = 5): Note[] {
  return notes
    .filter((n) => n.status !== 'archived')
    .sort((a, b) => b.updatedAt - a.updatedAt)
    .slice(0, count)
}

/** The first pinned live notes, in the vault's order. */
export function pinnedNotes(notes: readonly Note[], count = 6): Note[] {
  const pinned: Note[] = []
  for (const note of notes) {
    if (pinned.length === count) break
    if (note.pinned && note.status !== 'archived') pinned.push(note)
  }
  return pinned
}
