/*
 * Offers a single note to return to, with its title, a preview and the time of its last edit, and
 * opens it on click. The choice of note is the caller's: the two weeks named in the hint are not
 * checked here.
 */
import { Clock } from 'lucide-react'
import { previewText } from '../../../ideas/index.ts'
import { ColorDot, relativeTimeInSentence } from '../../../ui/index.ts'
import type { Note } from '../../../vault/index.ts'
import type { HomeActions } from '../homeViewTypes.ts'
import { WidgetHint } from './WidgetHint.tsx'

export function RevisitWidget({
  note,
  actions,
}: {
  note: Note | undefined
  actions: Pick<HomeActions, 'openNote'>
}) {
  // Undefined means the caller has no note to offer, and the narrowing lets the code below read
  // `note` freely.
  if (!note) {
    return <WidgetHint>Nothing gathering dust. Ideas left alone for two weeks show up here.</WidgetHint>
  }
  return (
    <button type="button" className="home-row home-revisit" onClick={() => actions.openNote(note.id)}>
      <span className="home-row__line">
        <ColorDot color={note.color} />
        <span className="home-row__title">{note.title.trim()}</span>
      </span>
      <span className="home-revisit__preview">{previewText(note)}</span>
      <span className="home-revisit__when">
        <Clock size={14} aria-hidden="true" />
        Last edited {relativeTimeInSentence(note.updatedAt)}
      </span>
    </button>
  )
}
