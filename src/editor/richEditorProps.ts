import type { AuthorMark } from '../sync/index.ts'
import type { NoteEditorHandle } from './editorHandle.ts'

/** Another person's caret in a shared note: after `word` words (−1 for none). */
export interface EditorCaret {
  id: string
  name: string
  color: string
  word: number
}

/** Scroll to a word and flash it; a new `nonce` repeats the flash. */
export interface EditorReveal {
  word: number
  color: string
  nonce: number
}

export interface RichEditorProps {
  /** The note content as Markdown. */
  value: string
  /** The note shown: the reader's ask to load its outside pictures is remembered under it. */
  noteId?: string
  placeholder?: string
  /** Narrow screen: the keyboard toolbar instead of the format bar. */
  compact?: boolean
  readOnly?: boolean
  marks?: readonly AuthorMark[]
  cursors?: readonly EditorCaret[]
  reveal?: EditorReveal
  onChange?: (markdown: string) => void
  onEditor?: (editor: NoteEditorHandle | undefined) => void
  /** The caret's word index while the editor has focus, −1 on blur. */
  onCursor?: (word: number) => void
  /** Puts pictures into the note through the image store: at the position, or at the selection. */
  addImages?: (editor: NoteEditorHandle, files: File[], position?: number) => void
}
