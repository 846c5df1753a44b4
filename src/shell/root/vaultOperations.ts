import type { NewIdeaDraft } from '../../ideas/index.ts'
import type { CombinedFields, NewIdeaRequest } from '../../domain/index.ts'
import type { KeyLookup, NoteFieldChanges, Profile } from '../../vault/index.ts'
import type { VaultUpdate } from './vaultUpdate.ts'

/** The changes the root runs for the views; each vault change is one engine update. */
export interface VaultOperations {
  update: VaultUpdate
  updateNote(id: string, changes: NoteFieldChanges): void
  /** Deletes with an undo toast; `onUndone` runs after the undo has put the note back. */
  deleteNote(id: string, onUndone?: () => void): void
  /** Archives with an undo toast; `onUndone` runs after the undo has given the old status back. */
  archiveNote(id: string, onUndone?: () => void): void
  connect(a: string, b: string): void
  disconnect(connectionId: string): void
  toggleNoteSync(id: string): void
  /** Starts a blank idea (reusing the pending one while it is still blank) and opens it. */
  newIdea(request?: NewIdeaRequest): void
  /** `newIdea` with nothing asked for, for buttons (which would hand over their click). */
  startNewIdea(): void
  saveCaptured(draft: NewIdeaDraft): void
  /** Saves a combined idea and its links to the sources, then shows it. */
  saveCombined(fields: CombinedFields, sourceIds: string[]): void
  addExampleIdeas(): void
  forgetDevice(deviceId: string): void
  /** The caller stamps the profile's `updatedAt`. */
  setProfile(profile: Profile): void
  switchVault(key: string): void
  /** Opens a vault with nothing stored under it yet; its toast's Undo goes back to the one before. */
  openNewVault(key: string): void
  /** Whether notes are stored under a key, on this device or the server, before it is opened. */
  lookUpKey(key: string): Promise<KeyLookup>
  /**
   * Seeds a fresh key with everything (paused notes too) through the server, then opens it there;
   * the old key's copies stay as they were.
   */
  moveToNewKey(): Promise<void>
}
