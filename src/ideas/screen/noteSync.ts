/** What the root does when the user stops or resumes syncing one note. */
export interface NoteSyncToggle {
  /** The note's new paused flag on this device. */
  paused: boolean
  /**
   * Resuming stamps the note's `updatedAt` (an update with no changed fields), so the next sync
   * sends it even when the server already holds a newer copy from another device.
   */
  touch: boolean
  toast: string
}

export const SYNC_STOPPED_TOAST = 'Sync stopped. This note stays on this device.'
export const SYNC_RESUMED_TOAST = 'Syncing this note again'

export function toggleNoteSync(noteId: string, paused: ReadonlySet<string>): NoteSyncToggle {
  return paused.has(noteId)
    ? { paused: false, touch: true, toast: SYNC_RESUMED_TOAST }
    : { paused: true, touch: false, toast: SYNC_STOPPED_TOAST }
}
