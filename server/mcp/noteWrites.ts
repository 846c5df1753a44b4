/*
 * Turns an agent's note requests into vault writes: a new note, changed fields, added text or a
 * ticked checklist item. Fields the agent supplies are checked against `NOTE_LIMITS` and cleaned
 * before the domain's own operation stores them, and `edited` then stamps the resulting vault.
 * Changes to an existing note go through `changeNote`, which finds the note, checks its share and
 * runs a callback that returns either the fields to store or the text of a refusal. A refusal
 * hands back the very vault it was given.
 */
import { createNote as createVaultNote, updateNote as updateVaultNote } from '../../src/domain/index.ts'
import {
  LIMITS,
  TEXT_LIMITS,
  type Note,
  type NoteFieldChanges,
  type NoteStatus,
  type Vault,
} from '../../src/vault/index.ts'
import { setChecklistItem } from './checklist.ts'
import { noteNotFound } from './readTools.ts'
import { answer, edited, refused, viewsOnly, type ToolWrite } from './toolAnswer.ts'

/** The most a note's fields hold; a longer text is refused rather than cut. */
export const NOTE_LIMITS = {
  title: TEXT_LIMITS.noteTitle,
  summary: TEXT_LIMITS.noteSummary,
  content: TEXT_LIMITS.noteContent,
  labels: 50,
  label: 120,
} as const

/**
 * An undefined field means “leave it as it is”; an empty text or list is still a value and goes
 * into the change.
 */
export interface NoteFields {
  title?: string
  summary?: string
  content?: string
  tags?: string[]
  features?: string[]
  status?: NoteStatus
}

export interface NewNote extends NoteFields {
  projectId?: string
  kind?: 'note' | 'idea'
}

const VIEW_ONLY = 'This note is shared with this vault to view only; it can’t be changed here.'

/**
 * Trimming comes before the `Set`, so “ a ” and “a” count as the same label. Letter case still
 * tells labels apart, and the first of equal ones keeps its place.
 */
function labels(values: readonly string[]): string[] {
  return [...new Set(values.map((v) => v.trim()).filter(Boolean))]
}

/** Why the fields can't be stored as given, if they can't. */
function overLimit(fields: NoteFields): string | undefined {
  for (const field of ['title', 'summary', 'content'] as const) {
    const value = fields[field]
    const max = NOTE_LIMITS[field]
    if (value !== undefined && value.length > max)
      return `A note’s ${field} holds at most ${max.toLocaleString('en')} characters; this one has ${value.length.toLocaleString('en')}.`
  }
  for (const field of ['tags', 'features'] as const) {
    const values = fields[field]
    if (!values) continue
    // Counts the list as it would be stored: 60 tags of which 20 repeat others come to 40 and
    // pass.
    if (labels(values).length > NOTE_LIMITS.labels)
      return `A note holds at most ${NOTE_LIMITS.labels} ${field}.`
    if (values.some((v) => v.trim().length > NOTE_LIMITS.label))
      return `Each of a note’s ${field} holds at most ${NOTE_LIMITS.label} characters.`
  }
  return undefined
}

/** The fields as a note stores them: labels trimmed, blank and repeated ones left out. */
function cleaned(fields: NoteFields): NoteFieldChanges {
  // Keys without a value are left out altogether, so the domain operation isn't handed an explicit
  // undefined for a field nobody named.
  return {
    ...(fields.title !== undefined ? { title: fields.title } : {}),
    ...(fields.summary !== undefined ? { summary: fields.summary } : {}),
    ...(fields.content !== undefined ? { content: fields.content } : {}),
    ...(fields.tags !== undefined ? { tags: labels(fields.tags) } : {}),
    ...(fields.features !== undefined ? { features: labels(fields.features) } : {}),
    ...(fields.status !== undefined ? { status: fields.status } : {}),
  }
}

function written(note: Note) {
  return { note: { id: note.id, title: note.title, updatedAt: note.updatedAt } }
}

/** Changes one note, or refuses when there is no such note or it may not be changed. */
function changeNote(
  vault: Vault,
  noteId: string,
  now: number,
  change: (note: Note) => NoteFieldChanges | string,
): ToolWrite {
  const note = vault.notes.find((n) => n.id === noteId)
  if (!note) return refused(vault, noteNotFound(noteId))
  if (viewsOnly(vault, { noteId })) return refused(vault, VIEW_ONLY)
  const fields = change(note)
  if (typeof fields === 'string') return refused(vault, fields)
  const next = edited(vault, updateVaultNote(vault, noteId, fields, now), now)
  // Read back from the stamped vault, because stamping may have moved the note's `updatedAt` past
  // `now`.
  return { vault: next, result: answer(written(next.notes.find((n) => n.id === noteId)!)) }
}

export function createNote(vault: Vault, fields: NewNote, now: number): ToolWrite {
  const problem = overLimit(fields)
  if (problem) return refused(vault, problem)
  const { projectId, kind = 'note' } = fields
  if (projectId !== undefined && !(vault.projects ?? []).some((p) => p.id === projectId))
    return refused(vault, `No project has the id “${projectId}”. list_projects gives the ids.`)
  if (vault.notes.length >= LIMITS.notes)
    return refused(vault, `The vault holds the most notes it can (${LIMITS.notes.toLocaleString('en')}).`)
  // Only “note” is passed on as a kind: an idea is stored without one, and the read tools report
  // whatever isn't “note” as an idea.
  const created = createVaultNote(
    vault,
    { ...cleaned(fields), ...(projectId ? { projectId } : {}), ...(kind === 'note' ? { kind } : {}) },
    now,
  )
  const next = edited(vault, created.vault, now)
  // Relies on the domain operation putting the new note first in `notes`; with another order the
  // answer would name the wrong note.
  return { vault: next, result: answer(written(next.notes[0]!)) }
}

export function updateNote(vault: Vault, noteId: string, fields: NoteFields, now: number): ToolWrite {
  if (Object.values(fields).every((v) => v === undefined))
    return refused(vault, 'Name at least one field to change.')
  return changeNote(vault, noteId, now, () => overLimit(fields) ?? cleaned(fields))
}

/** Adds `text` as a new paragraph at the end of the note's content; nothing already there changes. */
export function appendToNote(vault: Vault, noteId: string, text: string, now: number): ToolWrite {
  const added = text.trim()
  if (!added) return refused(vault, 'There is no text to add.')
  return changeNote(vault, noteId, now, (note) => {
    // The gap tops up the line breaks to one blank line: after “a” it adds two, after “a\n” one,
    // after “a\n\n” none.
    const before = note.content
    const gap =
      before.trim() === '' ? '' : before.endsWith('\n\n') ? '' : before.endsWith('\n') ? '\n' : '\n\n'
    const content = before.trim() === '' ? added : `${before}${gap}${added}`
    // The limit holds for the joined content, so even a short text is refused when the note is
    // nearly full.
    return overLimit({ content }) ?? { content }
  })
}

export function tickChecklistItem(
  vault: Vault,
  noteId: string,
  item: number,
  done: boolean,
  now: number,
): ToolWrite {
  return changeNote(vault, noteId, now, (note) => {
    // `item` is looked up in the content as it stands at the time of the write; undefined means
    // that no item has that number.
    const content = setChecklistItem(note.content, item, done)
    return content === undefined
      ? `The note has no checklist item ${item}. read_note numbers its items.`
      : { content }
  })
}
