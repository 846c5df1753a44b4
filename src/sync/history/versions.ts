import { replacedInPlace, type Note, type Vault } from '../../vault/index.ts'

/**
 * Why a copy of a note was kept: another copy replaced it, it was deleted, or it is the text an
 * own edit started from (`edited`, a snapshot while the note is being written).
 */
export type VersionCause = 'replaced' | 'deleted' | 'edited'

/** An own edit keeps the text it started from at most this often per note. */
export const SNAPSHOT_EVERY = 10 * 60 * 1000

/**
 * Where the copy came from: written here (an edit this run made, or one the server had not yet
 * confirmed: `this-device`), or a copy that came through the server (`synced`). Notes carry no
 * author device, so this is what the device can honestly tell.
 */
export type VersionOrigin = 'this-device' | 'synced'

/** One kept copy of a note, as it was on this device when something replaced or removed it. */
export interface NoteVersion {
  /** Unique per kept copy: the note, its time and its content's hash. */
  id: string
  vaultKey: string
  noteId: string
  note: Note
  /** When it left this device. */
  savedAt: number
  cause: VersionCause
  origin: VersionOrigin
}

export interface ReplacedContext {
  vaultKey: string
  /** Notes whose sync is paused here: outside copies never touch them. */
  paused: ReadonlySet<string>
  /** The server's confirmed times, to tell this device's unsent edits apart. */
  synced: ReadonlyMap<string, number>
  /** The times of the notes this device wrote since it started. */
  written?: ReadonlyMap<string, number>
  now: number
}

/** The fields a reader sees as the note's text; a pin or a project move alone is no new version. */
export function sameText(a: Note, b: Note): boolean {
  return (
    a.title === b.title &&
    a.summary === b.summary &&
    a.content === b.content &&
    a.tags.join('\n') === b.tags.join('\n') &&
    a.features.join('\n') === b.features.join('\n')
  )
}

function hashText(text: string): string {
  let h = 0
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0
  return (h >>> 0).toString(36)
}

/** A kept copy of `note` as it left this device. */
export function versionOf(
  note: Note,
  cause: VersionCause,
  { vaultKey, synced, written, now }: Omit<ReplacedContext, 'paused'>,
): NoteVersion {
  const here = written?.get(note.id) === note.updatedAt || (synced.get(note.id) ?? -1) < note.updatedAt
  const text = [note.title, note.summary, note.content].join('\u0000')
  return {
    id: `${vaultKey}|${note.id}|${note.updatedAt}|${hashText(text)}`,
    vaultKey,
    noteId: note.id,
    note,
    savedAt: now,
    cause,
    origin: here ? 'this-device' : 'synced',
  }
}

/**
 * The copies of notes that `after` no longer holds as `before` had them: a different text under
 * the same id (another device's copy won), or no note at all (deleted elsewhere, or here).
 * Equal texts, paused notes and notes that only `after` has are no versions.
 */
export function replacedNotes(before: Vault, after: Vault, context: ReplacedContext): NoteVersion[] {
  if (before.notes === after.notes) return []
  const versions: NoteVersion[] = []
  const compare = (note: Note, next: Note | undefined) => {
    if (context.paused.has(note.id) || next === note) return
    if (!next) versions.push(versionOf(note, 'deleted', context))
    else if (!sameText(note, next)) versions.push(versionOf(note, 'replaced', context))
  }
  const places = replacedInPlace(before.notes, after.notes)
  if (places) for (const i of places) compare(before.notes[i]!, after.notes[i])
  else {
    const now = new Map(after.notes.map((note) => [note.id, note]))
    for (const note of before.notes) compare(note, now.get(note.id))
  }
  return versions
}

/** Only the notes `after` removed: an own edit is no version, an own deletion is kept. */
export function removedNotes(before: Vault, after: Vault, context: ReplacedContext): NoteVersion[] {
  return replacedNotes(before, after, context).filter((version) => version.cause === 'deleted')
}

const blank = (note: Note) => !note.title.trim() && !note.summary.trim() && !note.content.trim()

/**
 * What an own change keeps: every note it removed, and for a note whose text it changed the text
 * as it was before, when the note's last snapshot (`lastSnapshot`, by note id) is at least
 * `SNAPSHOT_EVERY` old, so that one's own earlier text can be brought back too. A blank note
 * (a new idea's first keystroke) is no snapshot.
 */
export function ownChangeVersions(
  before: Vault,
  after: Vault,
  context: ReplacedContext,
  lastSnapshot: ReadonlyMap<string, number>,
): NoteVersion[] {
  return replacedNotes(before, after, context).flatMap((version) => {
    if (version.cause === 'deleted') return [version]
    const last = lastSnapshot.get(version.noteId)
    if (blank(version.note) || (last !== undefined && context.now - last < SNAPSHOT_EVERY)) return []
    return [{ ...version, cause: 'edited' as const }]
  })
}
