/*
 * Shows a project's notes of one kind as a titled section with a limited number of rows, each
 * opening its note. The caller supplies the notes, the wording and the single icon used for all
 * rows, so the same section serves different kinds. Creating, opening and showing all are passed
 * back through callbacks.
 */
import type { ReactNode } from 'react'
import { Plus } from 'lucide-react'
import type { Note } from '../../vault/index.ts'
import { previewText } from '../../ideas/index.ts'
import { Button, SyncDot, formatRelativeTime, type ItemSyncState } from '../../ui/index.ts'

export interface ProjectNoteGroupProps {
  title: string
  newLabel: string
  emptyText: string
  icon: ReactNode
  /**
   * May come in any order, but must already be limited to the notes meant for this section, as
   * nothing is filtered here.
   */
  notes: readonly Note[]
  /**
   * Hides only the button for a new note; the rows can still be opened.
   */
  readOnly: boolean
  syncState(note: Note): ItemSyncState
  onNew(): void
  onOpen(noteId: string): void
  /**
   * Reachable only when there are more notes than rows.
   */
  onShowAll(): void
}

/** Rows shown before "Show all". */
const ROWS = 8

/** A project's ideas or notes, newest first. */
export function ProjectNoteGroup(props: ProjectNoteGroupProps) {
  const { title, notes, icon } = props
  // Copied first because `sort` works in place and would reorder the caller's array. Notes with
  // equal times keep their given order. With 11 notes, the heading counts 11, the 8 latest get
  // rows and the last row reads "Show all 11"; with exactly 8, that last row is absent.
  const sorted = [...notes].sort((a, b) => b.updatedAt - a.updatedAt)
  return (
    <section className="proj-group" aria-label={title}>
      <div className="proj-section-head">
        <h2 className="proj-section-head__title">
          {title}
          {notes.length ? <span className="proj-section-head__count"> · {notes.length}</span> : null}
        </h2>
        {props.readOnly ? null : (
          <Button variant="plain" size="sm" icon={<Plus size={16} />} onClick={props.onNew}>
            {props.newLabel}
          </Button>
        )}
      </div>
      <div className="proj-card-box">
        {sorted.length === 0 ? <p className="proj-group__empty">{props.emptyText}</p> : null}
        {sorted.slice(0, ROWS).map((note) => (
          <button key={note.id} type="button" className="proj-note-row" onClick={() => props.onOpen(note.id)}>
            <span className="proj-note-row__icon" aria-hidden="true">
              {icon}
            </span>
            <span className="proj-note-row__text">
              <span className="proj-note-row__title">{note.title.trim() || 'Untitled'}</span>
              <span className="proj-note-row__preview">{previewText(note)}</span>
            </span>
            <span className="proj-note-row__time">{formatRelativeTime(note.updatedAt)}</span>
            <SyncDot state={props.syncState(note)} />
          </button>
        ))}
        {sorted.length > ROWS ? (
          <button type="button" className="proj-note-row proj-note-row--all" onClick={props.onShowAll}>
            Show all {sorted.length}
          </button>
        ) : null}
      </div>
    </section>
  )
}
