import type { Editor } from '@tiptap/core'
import { splitBrokenLines } from './splitBrokenLines.ts'

export type EditorListKind = 'bullet' | 'ordered' | 'task'

const LIST_NODES: Readonly<Record<EditorListKind, string>> = {
  bullet: 'bulletList',
  ordered: 'orderedList',
  task: 'taskList',
}

/**
 * Turns the selected blocks into a list of that kind, or back into paragraphs when already in one.
 * Lines joined by line breaks become items of their own.
 */
export function toggleListKind(editor: Editor, kind: EditorListKind): boolean {
  const chain = editor.chain().focus()
  if (!editor.isActive(LIST_NODES[kind])) chain.command(splitBrokenLines)
  if (kind === 'bullet') return chain.toggleBulletList().run()
  if (kind === 'ordered') return chain.toggleOrderedList().run()
  return chain.toggleTaskList().run()
}
