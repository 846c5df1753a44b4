import type { Editor } from '@tiptap/core'
import type { EditorState } from '@tiptap/pm/state'

const EDGE_BLANKS = /[ \t\u00a0]+$/

/**
 * The blanks just typed before the caret at an edge of its block (at its end, or with nothing but
 * blanks before them). Markdown keeps no blanks there, so content loaded from outside would take them
 * away and join the next word to the one before.
 */
export function blanksAtCaret(state: EditorState): string | undefined {
  const { empty, $from } = state.selection
  if (!empty || !$from.parent.isTextblock) return undefined
  const before = $from.parent.textBetween(0, $from.parentOffset)
  const blanks = EDGE_BLANKS.exec(before)?.[0]
  if (!blanks) return undefined
  const atEnd = $from.parentOffset === $from.parent.content.size
  return atEnd || blanks.length === before.length ? blanks : undefined
}

/** Puts the blanks back at the caret when the loaded block no longer has them there. */
export function restoreBlanksAtCaret(editor: Editor, blanks: string | undefined): void {
  const { state, view } = editor
  const { empty, $from } = state.selection
  if (!blanks || !empty || !$from.parent.isTextblock) return
  if ($from.parent.textBetween(0, $from.parentOffset).endsWith(blanks)) return
  view.dispatch(state.tr.insertText(blanks).setMeta('preventUpdate', true).setMeta('addToHistory', false))
}
