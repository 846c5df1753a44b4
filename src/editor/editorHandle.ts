import type { Editor } from '@tiptap/core'
import { Slice } from '@tiptap/pm/model'
import { Selection, TextSelection } from '@tiptap/pm/state'
import { readMarkdown } from './markdown/read.ts'

/** What the host may do with a living editor: jumps, dictation, Enter from the title field. */
export interface NoteEditorHandle {
  readonly editor: Editor
  readonly isDestroyed: boolean
  focusStart(): void
  /** Selects the range (clamped to the document), scrolls it into view, and focuses when asked. */
  select(from: number, to: number, options?: { focus?: boolean }): void
  /** Puts plain text at the caret, with the focus in the editor. */
  insertText(text: string): void
  /** Puts Markdown at the caret as formatted content. */
  insertMarkdown(markdown: string): void
  /** Up to `length` characters before the caret; a block boundary counts as a line break. */
  textBefore(length: number): string
  /** The earliest place where any of the terms occurs, compared in lower case. */
  findFirst(terms: readonly string[]): { from: number; to: number } | undefined
}

export function createEditorHandle(editor: Editor): NoteEditorHandle {
  return {
    editor,
    get isDestroyed() {
      return editor.isDestroyed
    },
    focusStart() {
      // At once, not on the next frame as the focus command does: keys typed right after the title's
      // Enter must land in the body.
      const { state, view } = editor
      view.dispatch(state.tr.setSelection(Selection.atStart(state.doc)).scrollIntoView())
      view.focus()
    },
    select(from, to, { focus = false } = {}) {
      const { doc } = editor.state
      const clamp = (pos: number) => Math.max(0, Math.min(pos, doc.content.size))
      const selection = TextSelection.between(doc.resolve(clamp(from)), doc.resolve(clamp(to)))
      editor.view.dispatch(editor.state.tr.setSelection(selection).scrollIntoView())
      if (focus) editor.view.focus()
    },
    insertText(text) {
      editor.view.focus()
      editor.view.dispatch(editor.state.tr.insertText(text).scrollIntoView())
    },
    insertMarkdown(markdown) {
      const doc = readMarkdown(markdown, editor.schema)
      editor.view.dispatch(editor.state.tr.replaceSelection(Slice.maxOpen(doc.content)).scrollIntoView())
    },
    textBefore(length) {
      const { from } = editor.state.selection
      return editor.state.doc.textBetween(Math.max(0, from - length * 2), from, '\n', '\n').slice(-length)
    },
    findFirst(terms) {
      const wanted = terms.map((term) => term.toLowerCase()).filter(Boolean)
      let found: { from: number; to: number } | undefined
      editor.state.doc.descendants((node, pos) => {
        if (found) return false
        if (!node.isTextblock) return true
        const text = editor.state.doc
          .textBetween(pos + 1, pos + 1 + node.content.size, undefined, '\n')
          .toLowerCase()
        let best = -1
        let length = 0
        for (const term of wanted) {
          const at = text.indexOf(term)
          if (at !== -1 && (best === -1 || at < best)) [best, length] = [at, term.length]
        }
        if (best !== -1) found = { from: pos + 1 + best, to: pos + 1 + best + length }
        return false
      })
      return found
    },
  }
}
