/*
 * Lists the last kept copies of deleted notes and hands the chosen one back through `onRestore`.
 * It keeps no state and reads nothing itself: the caller supplies the list, its order and the open
 * flag. An undefined list shows the hint alone and an empty one the empty state, so a read still
 * under way does not look like "nothing deleted".
 */
import { ArchiveRestore, RotateCcw } from 'lucide-react'
import { Button, EmptyState, Sheet, relativeTimeInSentence } from '../../ui/index.ts'
import type { NoteVersion } from '../../sync/index.ts'
import { previewText } from '../text/index.ts'

export interface DeletedIdeasSheetProps {
  open: boolean
  onClose(): void
  /** The last kept copy of each deleted note, newest first; undefined while read. */
  deleted: readonly NoteVersion[] | undefined
  /**
   * Gets the whole kept copy, not an id. The sheet neither closes nor drops the entry afterwards;
   * both are up to the caller.
   */
  onRestore(version: NoteVersion): void
}

/** Notes deleted here or on another device in the last 30 days, as this device last had them. */
export function DeletedIdeasSheet({ open, onClose, deleted, onRestore }: DeletedIdeasSheetProps) {
  return (
    <Sheet open={open} onClose={onClose} title="Recently deleted" width={576} className="versions">
      <p className="versions__hint">Ideas deleted in the last 30 days, as this device last had them.</p>
      {deleted === undefined ? null : deleted.length === 0 ? (
        <EmptyState
          icon={<ArchiveRestore size={36} />}
          title="Nothing deleted"
          message="Ideas deleted here or on another device show up here for 30 days."
        />
      ) : (
        <ul className="versions__list" aria-label="Deleted ideas">
          {deleted.map((version) => {
            // A title of blanks alone trims to '' and becomes 'Untitled', so the heading and the
            // button's label always have a name to show.
            const title = version.note.title.trim() || 'Untitled'
            const preview = previewText(version.note)
            return (
              <li key={version.id} className="versions__item">
                <div className="versions__meta">
                  <time dateTime={new Date(version.savedAt).toISOString()}>
                    Deleted {relativeTimeInSentence(version.savedAt)}
                  </time>
                </div>
                <h3 className="versions__title">{title}</h3>
                {preview ? <p className="versions__preview">{preview}</p> : null}
                <Button
                  icon={<RotateCcw size={16} />}
                  aria-label={`Restore “${title}”`}
                  onClick={() => onRestore(version)}
                >
                  Restore
                </Button>
              </li>
            )
          })}
        </ul>
      )}
    </Sheet>
  )
}
