import type { CommandProps } from '@tiptap/core'
import { TextSelection } from '@tiptap/pm/state'

/**
 * Every paragraph touched by the selection is split at each of its line breaks, so each line becomes a
 * paragraph of its own; the selection then spans from inside the first of them to inside the last.
 * Nothing happens without a line break.
 */
export function splitBrokenLines({ state, tr, dispatch }: CommandProps): boolean {
  const { from, to } = state.selection
  const breaks: number[] = []
  let first = -1
  let last = -1
  state.doc.nodesBetween(from, to, (node, pos) => {
    if (node.type.name !== 'paragraph') return true
    if (first === -1) first = pos
    last = pos + node.nodeSize
    node.forEach((child, offset) => {
      if (child.type.name === 'hardBreak') breaks.push(pos + 1 + offset)
    })
    return false
  })
  if (breaks.length === 0) return false
  if (dispatch) {
    const start = tr.mapping.maps.length
    for (const at of breaks.reverse()) {
      const mapped = tr.mapping.slice(start).map(at)
      tr.delete(mapped, mapped + 1).split(mapped)
    }
    const end = tr.mapping.slice(start).map(last, -1)
    tr.setSelection(TextSelection.create(tr.doc, tr.mapping.slice(start).map(first) + 1, end - 1))
  }
  return true
}
