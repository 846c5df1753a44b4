import type { EditorCaret, EditorReveal } from '../../editor/index.ts'
import type { AuthorMark } from '../../sync/index.ts'

/**
 * What the idea screen does with the body's live editor: Enter from the title, dictation at the
 * caret and jumps to search terms. The rich editor's handle has this shape.
 */
export interface BodyEditor {
  readonly isDestroyed: boolean
  focusStart(): void
  /** Selects the range, scrolls it into view, and focuses when asked. */
  select(from: number, to: number, options?: { focus?: boolean }): void
  /** Puts plain text at the caret, with the focus in the editor. */
  insertText(text: string): void
  /** Up to `length` characters before the caret; a block boundary counts as a line break. */
  textBefore(length: number): string
  /** The earliest place where any of the terms occurs, compared in lower case. */
  findFirst(terms: readonly string[]): { from: number; to: number } | undefined
}

/** What the body's editor is given and reports, whichever editor it is. */
export interface BodyEditorProps {
  value: string
  /** The note shown, for what the editor remembers per note on this device. */
  noteId?: string
  placeholder: string
  compact: boolean
  readOnly: boolean
  onChange(markdown: string): void
  /** The live editor once it exists; `undefined` when it goes away. */
  onEditor(editor: BodyEditor | undefined): void
  /** A shared note: who wrote each word, the others' carets, and a word to show. */
  marks?: readonly AuthorMark[]
  cursors?: readonly EditorCaret[]
  reveal?: EditorReveal
  /** My caret's word index while the body has focus, −1 on blur. */
  onCursor?: (word: number) => void
}
