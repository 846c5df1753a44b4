import { previewText } from '../../../ideas/index.ts'
import { ColorDot, SyncDot, formatRelativeTime, type ItemSyncState } from '../../../ui/index.ts'
import type { Note } from '../../../vault/index.ts'

export interface HomeNoteRowProps {
  note: Note
  sync: ItemSyncState
  onOpen(noteId: string): void
}

/** A note as Recent and Pinned list it: colour, title, one line of preview, when, and its sync. */
export function HomeNoteRow({ note, sync, onOpen }: HomeNoteRowProps) {
  return (
    <button type="button" className="home-row" onClick={() => onOpen(note.id)}>
      <span className="home-row__line">
        <ColorDot color={note.color} />
        <span className="home-row__title">{note.title.trim() || 'Untitled'}</span>
        <span className="home-row__meta">{formatRelativeTime(note.updatedAt)}</span>
        <SyncDot state={sync} />
      </span>
      <span className="home-row__preview">{previewText(note)}</span>
    </button>
  )
}
