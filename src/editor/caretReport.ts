import type { Editor } from '@tiptap/core'
import { wordCount } from './words.ts'

/**
 * Reports the caret's word index (how many words begin before it) while the editor has focus, only
 * when it changes, and −1 on blur.
 */
export class CaretReport {
  readonly #editor: Editor
  readonly #report: (word: number) => void
  #last = -1
  readonly #onMove = () => {
    if (this.#editor.isFocused) this.#moved()
  }
  readonly #onBlur = () => this.#blurred()

  constructor(editor: Editor, report: (word: number) => void) {
    this.#editor = editor
    this.#report = report
    editor.on('selectionUpdate', this.#onMove)
    editor.on('focus', this.#onMove)
    editor.on('blur', this.#onBlur)
  }

  close(): void {
    this.#editor.off('selectionUpdate', this.#onMove)
    this.#editor.off('focus', this.#onMove)
    this.#editor.off('blur', this.#onBlur)
  }

  #moved(): void {
    const { doc, selection } = this.#editor.state
    const word = wordCount(doc, selection.head)
    if (word === this.#last) return
    this.#last = word
    this.#report(word)
  }

  #blurred(): void {
    if (this.#last === -1) return
    this.#last = -1
    this.#report(-1)
  }
}
