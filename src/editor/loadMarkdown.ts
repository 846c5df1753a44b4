import type { Editor } from '@tiptap/core'
import { readMarkdown } from './markdown/read.ts'

/**
 * Replaces the document with the Markdown's, as content from outside: no change report, no undo step,
 * and no autolinking, which would turn a domain-like word of the note into a link behind the user's back.
 * The blocks remember their stored text, so a note edited in one place keeps every other byte.
 */
export function loadMarkdown(editor: Editor, markdown: string): void {
  const { state, view } = editor
  const doc = readMarkdown(markdown, state.schema, { keepSource: true })
  const tr = state.tr
    .replaceWith(0, state.doc.content.size, doc.content)
    .setMeta('preventUpdate', true)
    .setMeta('addToHistory', false)
    .setMeta('preventAutolink', true)
  view.dispatch(tr)
}
