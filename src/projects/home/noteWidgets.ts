/*
 * Gathers everything the note-based widgets show into one object, which `HomeWidget` then shares
 * out by widget id. Each field comes from its own pure function over the same notes, and the
 * inputs are left unchanged.
 */
import type { TagCount } from '../../ideas/text/index.ts'
import type { Connection, Note } from '../../vault/index.ts'
import { couldConnectPairs, type CouldConnectPair } from './couldConnect.ts'
import {
  homeStats,
  pinnedNotes,
  recentNotes,
  statusCounts,
  type HomeStats,
  type StatusCount,
} from './homeStats.ts'
import { revisitNote } from './revisit.ts'

export const TOP_TAGS = 14

/** What the note widgets show; worked out once per change of the notes or connections. */
export interface NoteWidgetData {
  stats: HomeStats
  statuses: StatusCount[]
  recent: Note[]
  pinned: Note[]
  tags: TagCount[]
  /**
   * Undefined when no titled live note is old enough.
   */
  revisit: Note | undefined
  suggestions: CouldConnectPair[]
}

export function noteWidgetData(
  notes: readonly Note[],
  connections: readonly Connection[],
  tagCounts: readonly TagCount[],
  now: number,
): NoteWidgetData {
  // The statistics count all tags before the list is cut: with 20 tag counts, `stats.tags` is 20
  // while `tags` holds the first 14, in the order they came in.
  return {
    stats: homeStats(notes, connections, tagCounts.length, now),
    statuses: statusCounts(notes),
    recent: recentNotes(notes),
    pinned: pinnedNotes(notes),
    tags: tagCounts.slice(0, TOP_TAGS),
    revisit: revisitNote(notes, now),
    suggestions: couldConnectPairs(notes, connections),
  }
}
