import type { Editor } from '@tiptap/core'
import { Selection } from '@tiptap/pm/state'
import { onPageLeave, systemTimers, type Timers } from '../platform/index.ts'
import { mergeText3 } from '../sync/index.ts'
import { loadMarkdown } from './loadMarkdown.ts'
import { blanksAtCaret, restoreBlanksAtCaret } from './caretBlanks.ts'
import { trimTrailingBlank } from './markdown/trimTrailingBlank.ts'
import { writeMarkdown } from './markdown/write.ts'

export const CHANGE_QUIET_MS = 250

/**
 * Moves the note's Markdown between the host and the editor. Edits are reported after 250 ms of quiet
 * (at once on blur and close), and only when more than the trailing blanks changed. A value from the
 * host that arrives while an edit is still unreported is merged line by line with it, so neither side
 * overwrites the other.
 */
export class ContentBinding {
  readonly #editor: Editor
  readonly #report: (markdown: string) => void
  readonly #timers: Timers
  /** The Markdown last reported to the host or accepted from it. */
  #lastValue: string
  /** `trimTrailingBlank` of the Markdown last reported or loaded. */
  #lastEmitted = ''
  /** Cancels the quiet period under way. */
  #pending: (() => void) | undefined = undefined
  readonly #onUpdate = () => this.changed()
  readonly #onBlur = () => this.flush()
  /** A value that arrived during an IME composition. */
  #waiting: string | undefined = undefined
  readonly #onCompositionEnd = () => {
    this.#timers.after(0, () => {
      const waiting = this.#waiting
      this.#waiting = undefined
      if (waiting !== undefined) this.accept(waiting)
    })
  }
  /** A reload or closed tab would drop what was typed in the last quiet period. */
  readonly #stopLeaveWatch: () => void

  /** Loads the value into the editor and follows its edits until `close`. */
  constructor(
    editor: Editor,
    value: string,
    report: (markdown: string) => void,
    timers: Timers = systemTimers,
  ) {
    this.#editor = editor
    this.#report = report
    this.#timers = timers
    this.#lastValue = value
    this.#load(value)
    // An opened note holds its caret at the end, where dictation adds before the user places it.
    editor.view.dispatch(
      editor.state.tr
        .setSelection(Selection.atEnd(editor.state.doc))
        .setMeta('preventUpdate', true)
        .setMeta('addToHistory', false),
    )
    editor.on('update', this.#onUpdate)
    editor.on('blur', this.#onBlur)
    this.#stopLeaveWatch = onPageLeave(() => this.flush())
  }

  /** The document changed by editing: restart the quiet period. */
  changed(): void {
    this.#cancel()
    this.#pending = this.#timers.after(CHANGE_QUIET_MS, () => {
      this.#pending = undefined
      this.#emit()
    })
  }

  /** Blur and close: report a pending edit now. */
  flush(): void {
    this.#cancel()
    this.#emit()
  }

  /** A new value from the host, merged with an edit not yet reported. */
  accept(value: string): void {
    if (value === this.#lastValue) return
    // A composition under way is the browser's until it ends; the value waits for it.
    const { view } = this.#editor
    if (view.composing) {
      if (this.#waiting === undefined)
        view.dom.addEventListener('compositionend', this.#onCompositionEnd, { once: true })
      this.#waiting = value
      return
    }
    this.#waiting = undefined
    let text = value
    if (this.#pending !== undefined) {
      this.#cancel()
      const mine = this.#markdown()
      // The blank tail does not count as a change; keeping the base's keeps it out of the merge.
      const tail = this.#lastValue.slice(trimTrailingBlank(this.#lastValue).length)
      if (mine !== undefined) text = mergeText3(this.#lastValue, trimTrailingBlank(mine) + tail, value).text
    }
    // Only what differs is replaced: the caret and selection move with the text they were in.
    const blanks = blanksAtCaret(this.#editor.state)
    this.#load(text)
    this.#lastValue = text
    restoreBlanksAtCaret(this.#editor, blanks)
    if (text !== value) this.#report(text)
  }

  /** The editor is going away: a pending edit is reported first. */
  close(): void {
    this.flush()
    this.#editor.off('update', this.#onUpdate)
    this.#editor.off('blur', this.#onBlur)
    if (this.#waiting !== undefined) {
      this.#editor.view.dom.removeEventListener('compositionend', this.#onCompositionEnd)
      this.#waiting = undefined
    }
    this.#stopLeaveWatch()
  }

  #load(markdown: string): void {
    loadMarkdown(this.#editor, markdown)
    this.#lastEmitted = trimTrailingBlank(this.#markdown() ?? markdown)
  }

  #emit(): void {
    const markdown = this.#markdown()
    if (markdown === undefined) return
    const trimmed = trimTrailingBlank(markdown)
    if (trimmed === this.#lastEmitted) return
    this.#lastEmitted = trimmed
    this.#lastValue = markdown
    this.#report(markdown)
  }

  #markdown(): string | undefined {
    try {
      return writeMarkdown(this.#editor.state.doc)
    } catch {
      return undefined
    }
  }

  #cancel(): void {
    if (this.#pending === undefined) return
    this.#pending()
    this.#pending = undefined
  }
}
