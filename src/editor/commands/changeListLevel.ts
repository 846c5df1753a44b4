import type { Editor } from '@tiptap/core'

/** Moves the caret's list or checklist item one level in (`indent`) or out. */
export function changeListLevel(editor: Editor, direction: 'indent' | 'outdent'): boolean {
  const item = editor.isActive('taskItem') ? 'taskItem' : 'listItem'
  const chain = editor.chain().focus()
  return direction === 'indent' ? chain.sinkListItem(item).run() : chain.liftListItem(item).run()
}
