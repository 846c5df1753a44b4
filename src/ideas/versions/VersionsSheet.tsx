/*
 * Shows the kept versions of one note, each as a word diff against the note's current text with a
 * button that passes that version to `onRestore`. Both sides of the diff go through
 * `readableText`, so Markdown marks do not count as changes. The sheet holds no state: the caller
 * reads the versions, and undefined shows just the hint while an empty list shows the empty state.
 */
import { History, RotateCcw } from 'lucide-react'
import { Button, EmptyState, Sheet, formatRelativeTime } from '../../ui/index.ts'
import type { NoteVersion } from '../../sync/index.ts'
import type { Note } from '../../vault/index.ts'
import { readableText } from './keptVersions.ts'
import { VersionDiff } from './VersionDiff.tsx'

export interface VersionsSheetProps {
  open: boolean
  onClose(): void
  note: Note | undefined
  /** Newest first; undefined while they are read. */
  versions: readonly NoteVersion[] | undefined
  /** This device's name, for the copies written here. */
  deviceName: string
  onRestore(version: NoteVersion): void
}

/**
 * Typed by the union of causes, so a cause added there fails type checking until it has wording
 * here.
 */
const CAUSES: Record<NoteVersion['cause'], string> = {
  deleted: 'deleted',
  replaced: 'replaced by a newer copy',
  edited: 'the text before later edits',
}

/**
 * Origin 'this-device' with cause 'edited' and device name 'Laptop' gives "Written on Laptop · the
 * text before later edits". Any other origin reads as a synced copy, without a device name.
 */
export function versionSource(version: NoteVersion, deviceName: string): string {
  const where = version.origin === 'this-device' ? `Written on ${deviceName}` : 'A synced copy'
  return `${where} · ${CAUSES[version.cause]}`
}

/**
 * Takes milliseconds and formats in the runtime's default locale. Restore labels use it because
 * versions kept close together can share the same relative time.
 */
function fullTime(time: number): string {
  return new Date(time).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' })
}

/** The earlier texts of one note this device kept, each restorable. */
export function VersionsSheet({ open, onClose, note, versions, deviceName, onRestore }: VersionsSheetProps) {
  // Without a note this is '', and the diff would then mark every word of a version as found only
  // there.
  const current = note ? readableText(note) : ''
  return (
    <Sheet open={open} onClose={onClose} title="Versions" width={640} className="versions">
      <p className="versions__hint">
        Earlier texts this device kept for 30 days: while the note is being edited (at most one every ten
        minutes) and when another copy replaced it. Marked words are only in that version; struck-through
        words are only in the current text.
      </p>
      {versions === undefined ? null : versions.length === 0 ? (
        <EmptyState
          icon={<History size={36} />}
          title="No other versions"
          message="Once this note is edited, or a copy from another device replaces it, the earlier text is kept here."
        />
      ) : (
        <ol className="versions__list" aria-label="Kept versions">
          {versions.map((version) => (
            <li key={version.id} className="versions__item">
              <div className="versions__meta">
                <time dateTime={new Date(version.savedAt).toISOString()} title={fullTime(version.savedAt)}>
                  {formatRelativeTime(version.savedAt)}
                </time>
                <span className="versions__source">{versionSource(version, deviceName)}</span>
              </div>
              <h3 className="versions__title">{version.note.title.trim() || 'Untitled'}</h3>
              <VersionDiff version={readableText(version.note)} current={current} />
              <Button
                icon={<RotateCcw size={16} />}
                aria-label={`Restore the version from ${fullTime(version.savedAt)}`}
                onClick={() => onRestore(version)}
              >
                Restore
              </Button>
            </li>
          ))}
        </ol>
      )}
    </Sheet>
  )
}
