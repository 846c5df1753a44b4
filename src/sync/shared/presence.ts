import { isRecord } from '../../protocol/index.ts'
import { cutCodePoints } from '../../vault/index.ts'

/** How often an open shared idea repeats its presence. */
export const PRESENCE_BEAT = 15_000
/** An entry not refreshed for this long is dropped. */
export const PRESENCE_EXPIRY = 45_000
/** How often the map is cleaned of expired entries. */
export const PRESENCE_SWEEP = 5_000
/** The colour of a message whose colour can't be read. */
export const PRESENCE_GREY = '#8e8e93'

/** What one app tells the others of a shared space: who it is and where its caret is. */
export interface PresenceMessage {
  id: string
  name: string
  color: string
  noteId: string
  /** Words before the caret; −1 when the caret is not in the text. */
  word: number
  /** Only in the last message, when the sender closes the idea. */
  gone?: true
}

export interface PresenceEntry {
  id: string
  name: string
  color: string
  noteId: string
  word: number
  /** When it was received. */
  at: number
}

/** Note id → person id → their latest entry. Replaced whole on every change. */
export type PresenceMap = ReadonlyMap<string, ReadonlyMap<string, PresenceEntry>>

/** A received message as an entry, and whether it says goodbye; nothing for a malformed one. */
export function normalizePresence(
  message: unknown,
  at: number,
): { entry: PresenceEntry; gone: boolean } | undefined {
  if (!isRecord(message) || typeof message.id !== 'string' || typeof message.noteId !== 'string') {
    return undefined
  }
  const { word, color, name } = message
  const entry: PresenceEntry = {
    id: cutCodePoints(message.id, 100),
    name: typeof name === 'string' ? cutCodePoints(name, 80) : '',
    color: typeof color === 'string' && /^#[0-9a-f]{6}$/i.test(color) ? color : PRESENCE_GREY,
    noteId: cutCodePoints(message.noteId, 100),
    word: typeof word === 'number' && Number.isFinite(word) ? Math.max(-1, Math.round(word)) : -1,
    at,
  }
  return { entry, gone: message.gone === true }
}

/**
 * The map after a message heard on the stream of `noteId`'s space. My own messages (another device
 * or window of mine) and messages about another note are dropped, so a space can only speak for its note.
 */
export function receivePresence(
  map: PresenceMap,
  noteId: string,
  message: unknown,
  myId: string | undefined,
  now: number,
): PresenceMap {
  const read = normalizePresence(message, now)
  if (!read || read.entry.noteId !== noteId || (myId && read.entry.id === myId)) return map
  const people = new Map(map.get(noteId))
  if (read.gone) {
    if (!people.delete(read.entry.id)) return map
  } else people.set(read.entry.id, read.entry)
  return new Map(map).set(noteId, people)
}

/** The map without entries older than the expiry; the same map when none expired. */
export function sweepPresence(map: PresenceMap, now: number): PresenceMap {
  let next: Map<string, ReadonlyMap<string, PresenceEntry>> | undefined
  for (const [noteId, people] of map) {
    const kept = [...people].filter(([, entry]) => now - entry.at <= PRESENCE_EXPIRY)
    if (kept.length === people.size) continue
    ;(next ??= new Map(map)).set(noteId, new Map(kept))
  }
  return next ?? map
}

/** The map without the notes that are no longer shared. */
export function presenceOfNotes(map: PresenceMap, noteIds: ReadonlySet<string>): PresenceMap {
  return [...map.keys()].every((id) => noteIds.has(id))
    ? map
    : new Map([...map].filter(([id]) => noteIds.has(id)))
}
