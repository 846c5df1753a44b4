import { Extension, type CommandProps } from '@tiptap/core'
import { TextSelection } from '@tiptap/pm/state'

/**
 * Enter at the end of a checklist item's text, when the item has sub-items, starts a new first
 * sub-item instead of a new item that would take the sub-items along.
 */
export function startFirstSubItem({ state, tr, dispatch }: CommandProps): boolean {
  const { $from, empty } = state.selection
  if (!empty || $from.parent.type.name !== 'paragraph' || $from.parentOffset !== $from.parent.content.size) {
    return false
  }
  if ($from.depth < 2 || $from.node(-1).type.name !== 'taskItem' || $from.index(-1) !== 0) return false
  const nested = $from.node(-1).maybeChild(1)
  const itemType = nested?.firstChild?.type
  if (!nested || !itemType || !nested.type.spec.group?.split(' ').includes('list')) return false
  const item = itemType.createAndFill()
  if (!item) return false
  if (dispatch) {
    const at = $from.after() + 1
    tr.insert(at, item)
    tr.setSelection(TextSelection.create(tr.doc, at + 2)).scrollIntoView()
  }
  return true
}

export const ChecklistEnter = Extension.create({
  name: 'checklistEnter',
  // Ahead of the checklist item's own Enter.
  priority: 200,
  addKeyboardShortcuts() {
    return { Enter: () => this.editor.commands.command(startFirstSubItem) }
  },
})
