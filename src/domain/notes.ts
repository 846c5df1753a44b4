import {
  DEFAULT_NOTE_COLOR,
  makeId,
  type Connection,
  type Note,
  type NoteFieldChanges,
  type Share,
  type Vault,
} from '../vault/index.ts'
import { changeRecord } from './records.ts'

/** What a new note may be given; the times are always the creation time. */
export type NewNoteFields = Partial<Omit<Note, 'createdAt' | 'updatedAt'>>

export interface CreatedNote {
  vault: Vault
  note: Note
}

/** The fields of a new note, the rest defaulted: an empty seed in the open vault. */
export function noteRecord(vaultKey: string, fields: NewNoteFields, now: number): Note {
  return {
    id: fields.id ?? makeId('idea', now),
    vaultId: fields.vaultId ?? vaultKey,
    title: fields.title ?? '',
    summary: fields.summary ?? '',
    content: fields.content ?? '',
    features: fields.features ?? [],
    tags: fields.tags ?? [],
    color: fields.color ?? DEFAULT_NOTE_COLOR,
    status: fields.status ?? 'seed',
    pinned: fields.pinned ?? false,
    ...(fields.projectId !== undefined ? { projectId: fields.projectId } : {}),
    ...(fields.kind !== undefined ? { kind: fields.kind } : {}),
    meshedFrom: fields.meshedFrom ?? [],
    createdAt: now,
    updatedAt: now,
  }
}

/** Puts a new note at the front of the vault's notes. */
export function createNote(vault: Vault, fields: NewNoteFields, now: number): CreatedNote {
  const note = noteRecord(vault.vaultKey, fields, now)
  return { vault: { ...vault, notes: [note, ...vault.notes] }, note }
}

/** The note with the changed fields and a new `updatedAt`; a missing id changes nothing. */
export function updateNote(vault: Vault, noteId: string, changes: NoteFieldChanges, now: number): Vault {
  return changeRecord(vault, 'notes', noteId, changes, now)
}

/** Nothing written yet: title, summary and content blank. Tags, features, colour and status don't count. */
export function isBlankIdea(note: Pick<Note, 'title' | 'summary' | 'content'>): boolean {
  return !note.title.trim() && !note.summary.trim() && !note.content.trim()
}

export interface NewIdeaRequest {
  title?: string
  projectId?: string
  kind?: 'note'
}

export interface NewIdeaResult {
  vault: Vault
  /** The note to select, which is also the pending blank idea from now on. */
  noteId: string
}

/**
 * Starts a blank idea, reusing the pending one while it is still blank, so that pressing
 * "New idea" twice leaves one empty note. `id` names a note that has to be created.
 */
export function newIdea(
  vault: Vault,
  pendingId: string | undefined,
  request: NewIdeaRequest,
  now: number,
  id?: string,
): NewIdeaResult {
  const title = request.title ?? ''
  const pending = pendingId === undefined ? undefined : vault.notes.find((n) => n.id === pendingId)
  if (pending && isBlankIdea(pending)) {
    const changed =
      title.trim() !== '' || pending.projectId !== request.projectId || pending.kind !== request.kind
    if (!changed) return { vault, noteId: pending.id }
    const { projectId: _p, kind: _k, ...base } = pending
    const updated: Note = {
      ...base,
      title,
      ...(request.projectId !== undefined ? { projectId: request.projectId } : {}),
      ...(request.kind !== undefined ? { kind: request.kind } : {}),
      updatedAt: now,
    }
    return {
      vault: { ...vault, notes: vault.notes.map((n) => (n === pending ? updated : n)) },
      noteId: pending.id,
    }
  }
  const created = createNote(vault, { id, title, projectId: request.projectId, kind: request.kind }, now)
  return { vault: created.vault, noteId: created.note.id }
}

/**
 * Whether the pending blank idea stops being pending: it is no longer the selected note while
 * the Ideas view shows, or another view shows.
 */
export function leavesPendingIdea(
  pendingId: string | undefined,
  selectedId: string | undefined,
  ideasViewShows: boolean,
): boolean {
  return pendingId !== undefined && (!ideasViewShows || selectedId !== pendingId)
}

/**
 * Removes the left pending idea when it is still blank, with a tombstone so the removal reaches
 * other devices. Links made to it go too, so that none points at a note that no longer exists.
 */
export function dropBlankIdea(vault: Vault, noteId: string, now: number): Vault {
  const note = vault.notes.find((n) => n.id === noteId)
  if (!note || !isBlankIdea(note)) return vault
  return removeNote(vault, note, now).vault
}

function removeNote(vault: Vault, note: Note, now: number): { vault: Vault; connections: Connection[] } {
  const touches = (c: Connection) => c.sourceId === note.id || c.targetId === note.id
  const connections = vault.connections.filter(touches)
  const tombstones = { ...vault.tombstones, [note.id]: now }
  for (const c of connections) tombstones[c.id] = now
  return {
    vault: {
      ...vault,
      notes: vault.notes.filter((n) => n !== note),
      connections: vault.connections.filter((c) => !touches(c)),
      tombstones,
    },
    connections,
  }
}

export interface DeletedNote {
  vault: Vault
  /** The removed note and links, as `undoDelete` puts them back. */
  note: Note
  connections: Connection[]
  /** The note's share, which the root ends (role `owner`) or leaves (any other role) first. */
  share?: Share
  toast: string
}

const shownTitle = (note: Note) => (note.title.trim() ? note.title : 'Untitled')

/** The toast after archiving a note, which offers to undo it. */
export function archivedToast(note: Note): string {
  return `Archived “${shownTitle(note)}”`
}

/** Removes a note and every link touching it, with tombstones; `undefined` for an unknown id. */
export function deleteNote(vault: Vault, noteId: string, now: number): DeletedNote | undefined {
  const note = vault.notes.find((n) => n.id === noteId)
  if (!note) return undefined
  const removed = removeNote(vault, note, now)
  const share = vault.shares?.find((s) => s.noteId === noteId)
  return {
    vault: removed.vault,
    note,
    connections: removed.connections,
    ...(share ? { share } : {}),
    toast: `Deleted “${shownTitle(note)}”`,
  }
}

/**
 * Puts a deleted note and its links back, one millisecond newer than their tombstones, so that
 * the restore wins over the deletion on every device whatever copy of the tombstones it holds.
 */
export function undoDelete(
  vault: Vault,
  deleted: Pick<DeletedNote, 'note' | 'connections'>,
  now: number,
): Vault {
  const at = now + 1
  const ids = new Set([deleted.note.id, ...deleted.connections.map((c) => c.id)])
  const tombstones = Object.fromEntries(Object.entries(vault.tombstones).filter(([id]) => !ids.has(id)))
  const connections = deleted.connections.map((c) => ({ ...c, createdAt: at }))
  return {
    ...vault,
    notes: [{ ...deleted.note, updatedAt: at }, ...vault.notes.filter((n) => n.id !== deleted.note.id)],
    connections: [...vault.connections.filter((c) => !ids.has(c.id)), ...connections],
    tombstones,
  }
}

/** Brings a deleted note back, newer than its tombstone even when this clock runs behind. */
export function bringBackNote(vault: Vault, note: Note, now: number): Vault {
  const after = Math.max(now, vault.tombstones[note.id] ?? 0, note.updatedAt)
  return undoDelete(vault, { note, connections: [] }, after)
}
