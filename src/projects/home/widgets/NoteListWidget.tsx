/*
 * Lists whatever notes the caller passes in, in the order given, each with its own sync state. The
 * widget picks and sorts nothing itself.
 */
import type { ReactNode } from 'react'
import type { Note } from '../../../vault/index.ts'
import type { HomeActions, HomeData } from '../homeViewTypes.ts'
import { HomeNoteRow } from './HomeNoteRow.tsx'
import { WidgetHint } from './WidgetHint.tsx'

export interface NoteListWidgetProps {
  notes: readonly Note[]
  /**
   * Lands inside the hint's paragraph element, so pass text or inline content rather than block
   * elements.
   */
  empty: ReactNode
  data: Pick<HomeData, 'syncState'>
  actions: Pick<HomeActions, 'openNote'>
}

/** Recent and Pinned: note rows, or the empty text. */
export function NoteListWidget({ notes, empty, data, actions }: NoteListWidgetProps) {
  if (notes.length === 0) return <WidgetHint>{empty}</WidgetHint>
  return (
    <div className="home-rows">
      {notes.map((note) => (
        <HomeNoteRow key={note.id} note={note} sync={data.syncState(note)} onOpen={actions.openNote} />
      ))}
    </div>
  )
}
