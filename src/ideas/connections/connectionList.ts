import type { Connection, Note } from '../../vault/index.ts'
import { sharedFeatures } from './connections.ts'

export const MAX_SUGGESTIONS = 4

export interface LinkSuggestion {
  note: Note
  sharedFeatures: string[]
}

export interface NoteLink {
  connection: Connection
  other: Note
  description: string
}

function linkedIds(noteId: string, connections: readonly Connection[]): Set<string> {
  const ids = new Set<string>()
  for (const c of connections) {
    if (c.sourceId === noteId) ids.add(c.targetId)
    if (c.targetId === noteId) ids.add(c.sourceId)
  }
  return ids
}

/**
 * Other notes worth linking: not archived, not linked yet, sharing a feature with the note;
 * most shared features first, at most four.
 */
export function linkSuggestions(
  note: Note,
  notes: readonly Note[],
  connections: readonly Connection[],
): LinkSuggestion[] {
  const linked = linkedIds(note.id, connections)
  const candidates: LinkSuggestion[] = []
  for (const other of notes) {
    if (other.id === note.id || other.status === 'archived' || linked.has(other.id)) continue
    const shared = sharedFeatures(note, other)
    if (shared.length > 0) candidates.push({ note: other, sharedFeatures: shared })
  }
  // Array sort is stable: equal counts keep the vault's order.
  return candidates
    .sort((a, b) => b.sharedFeatures.length - a.sharedFeatures.length)
    .slice(0, MAX_SUGGESTIONS)
}

/** How a link reads from the note's side. */
export function linkDescription(connection: Connection, noteId: string): string {
  if (connection.type === 'meshed') {
    return connection.targetId === noteId ? 'Combined into this idea' : 'Combined into that idea'
  }
  if (connection.sharedFeatures.length > 0) return `Shared: ${connection.sharedFeatures.join(', ')}`
  return 'Linked by you'
}

/** The note's links in vault order; a link whose other note is gone is left out. */
export function noteLinks(
  note: Note,
  notes: readonly Note[],
  connections: readonly Connection[],
): NoteLink[] {
  const byId = new Map(notes.map((n) => [n.id, n]))
  const links: NoteLink[] = []
  for (const connection of connections) {
    const otherId =
      connection.sourceId === note.id
        ? connection.targetId
        : connection.targetId === note.id
          ? connection.sourceId
          : undefined
    const other = otherId === undefined ? undefined : byId.get(otherId)
    if (other) links.push({ connection, other, description: linkDescription(connection, note.id) })
  }
  return links
}

/** The notes the link picker offers: every other note not linked yet, archived ones too. */
export function linkableNotes(
  note: Note,
  notes: readonly Note[],
  connections: readonly Connection[],
): Note[] {
  const linked = linkedIds(note.id, connections)
  return notes.filter((other) => other.id !== note.id && !linked.has(other.id))
}
