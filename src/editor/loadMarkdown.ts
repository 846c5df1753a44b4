import type { Editor } from '@tiptap/core'
import type { Node } from '@tiptap/pm/model'
import type { EditorState, Transaction } from '@tiptap/pm/state'
import { StepMap } from '@tiptap/pm/transform'
import { readMarkdown } from './markdown/read.ts'
import { moveSources } from './markdown/sources.ts'

/**
 * Puts the Markdown's document in place of the editor's, as content from outside: no change report, no
 * undo step, and no autolinking, which would turn a domain-like word of the note into a link behind the
 * user's back. Only the stretch that differs is replaced, so the selection (and an IME composition
 * outside that stretch) moves with the text it was in. The blocks remember their stored text, so a note
 * edited in one place keeps every other byte.
 */
export function loadMarkdown(editor: Editor, markdown: string): void {
  const { state, view } = editor
  const doc = readMarkdown(markdown, state.schema, { keepSource: true })
  const tr = replaceChanged(state, doc)
    .setMeta('preventUpdate', true)
    .setMeta('addToHistory', false)
    .setMeta('preventAutolink', true)
  moveSources(doc, tr.doc)
  view.dispatch(tr)
}

/** A transaction that turns the state's document into `doc`, replacing only the stretch that differs. */
function replaceChanged(state: EditorState, doc: Node): Transaction {
  const old = state.doc
  const start = old.content.findDiffStart(doc.content)
  if (start === null) return state.tr
  let { a: oldEnd, b: newEnd } = old.content.findDiffEnd(doc.content)!
  // A repeated run at the edge lets an end pass the start: move both back behind it.
  const overlap = start - Math.min(oldEnd, newEnd)
  if (overlap > 0) {
    oldEnd += overlap
    newEnd += overlap
  }
  const tr = state.tr.replace(start, oldEnd, doc.slice(start, newEnd))
  if (tr.doc.eq(doc)) return tr
  // The slice did not fit as it stood: the whole document is replaced, and the selection moved as
  // replacing the differing stretch would have moved it.
  const moved = state.selection.map(doc, new StepMap([start, oldEnd - start, newEnd - start]))
  const whole = state.tr.replaceWith(0, old.content.size, doc.content)
  return whole.setSelection(moved.map(whole.doc, new StepMap([])))
}
