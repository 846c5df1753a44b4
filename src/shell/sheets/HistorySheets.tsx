/*
 * Feeds the two history sheets, one for earlier versions of the open idea and one for deleted
 * ideas. Both read what is kept through the same hook, under the current vault key, and restore by
 * changing the vault, closing their sheet and showing a notice. They differ in the write: one
 * updates a note that is still present, the other puts a missing note back and opens it.
 */
import { restoredFields, useKeptVersions } from '../../ideas/index.ts'
import { bringBackNote } from '../../domain/index.ts'
import { DeletedIdeasSheet } from '../../ideas/versions/DeletedIdeasSheet.tsx'
import { VersionsSheet } from '../../ideas/versions/VersionsSheet.tsx'
import {
  thisDeviceId,
  defaultNoteHistory,
  HISTORY_FAILED_LOG,
  versionOf,
  type NoteVersion,
} from '../../sync/index.ts'
import { useRootActions, useShownIdeas, useSyncStatus, useVaultKey, useVaultView } from '../context/index.ts'

const noteTitle = (title: string) => title.trim() || 'Untitled'

/** The kept versions of the open idea. */
export function RootVersionsSheet({ open: asked }: { open: boolean }) {
  const { go, ops, notify } = useRootActions()
  const { vault } = useVaultView()
  const vaultKey = useVaultKey()
  const sync = useSyncStatus()
  const { shownNote } = useShownIdeas()
  // Being asked for is not enough: with no idea shown the sheet stays closed, and the empty id
  // used as a fallback below goes with that closed state.
  const open = asked && !!shownNote
  const noteId = shownNote?.id
  const versions = useKeptVersions(open, `${vaultKey}|${noteId}`, (history, now) =>
    history.versionsOf(vaultKey, noteId ?? '', now),
  )
  const here = vault.devices?.find((device) => device.id === thisDeviceId())
  const restore = (version: NoteVersion) => {
    if (!shownNote) return
    // The text being replaced is kept too, so a restore can itself be undone from this list.
    const now = Date.now()
    // Captured before the update, while shownNote still holds the text about to be replaced.
    // Keeping it is not awaited: a failure is only logged, and the restore goes ahead even without
    // a history.
    const current = versionOf(shownNote, 'replaced', { vaultKey, synced: sync.synced, now })
    defaultNoteHistory()
      ?.keep([current], now)
      .catch((error: unknown) => console.warn(HISTORY_FAILED_LOG, error))
    ops.updateNote(shownNote.id, restoredFields(version.note))
    go.closeSheet('versions')
    notify('Version restored')
  }
  return (
    <VersionsSheet
      open={open}
      onClose={() => go.closeSheet('versions')}
      note={shownNote}
      versions={versions}
      deviceName={here ? `this device (${here.name})` : 'this device'}
      onRestore={restore}
    />
  )
}

/** The ideas deleted lately, as this device last had them. */
export function RootDeletedSheet({ open }: { open: boolean }) {
  const { go, ops, notify } = useRootActions()
  const vaultKey = useVaultKey()
  const { notes } = useVaultView()
  const kept = useKeptVersions(open, vaultKey, (history, now) => history.removedNotes(vaultKey, now))
  // Kept removals are checked against the notes present now. With a and b kept and b back in the
  // vault, only a is listed. While kept is undefined, the list stays undefined rather than empty.
  const present = new Set(notes.map((note) => note.id))
  const deleted = kept?.filter((version) => !present.has(version.noteId))
  const restore = (version: NoteVersion) => {
    ops.update((v) => bringBackNote(v, version.note, Date.now()))
    go.closeSheet('deleted')
    go.openNote(version.noteId)
    notify(`Restored “${noteTitle(version.note.title)}”`)
  }
  return (
    <DeletedIdeasSheet
      open={open}
      onClose={() => go.closeSheet('deleted')}
      deleted={deleted}
      onRestore={restore}
    />
  )
}
