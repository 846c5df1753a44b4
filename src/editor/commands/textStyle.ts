import type { Editor } from '@tiptap/core'
import type { EditorState } from '@tiptap/pm/state'

export type TextStyle = 'title' | 'heading' | 'subheading' | 'body' | 'code'

/** The styles in the order the toolbars show them. */
export const TEXT_STYLES: readonly { style: TextStyle; label: string }[] = [
  { style: 'title', label: 'Title' },
  { style: 'heading', label: 'Heading' },
  { style: 'subheading', label: 'Subheading' },
  { style: 'body', label: 'Body' },
  { style: 'code', label: 'Code block' },
]

const HEADING_LEVELS = { title: 1, heading: 2, subheading: 3 } as const

/** The style of the block holding the start of the selection. */
export function textStyleAt(state: EditorState): TextStyle {
  const block = state.selection.$from.parent
  if (block.type.name === 'codeBlock') return 'code'
  if (block.type.name !== 'heading') return 'body'
  return (['title', 'heading', 'subheading'] as const)[Number(block.attrs.level) - 1] ?? 'body'
}

/** Sets the caret's block to the style (a code block toggles) and gives the text the focus back. */
export function setTextStyle(editor: Editor, style: TextStyle): boolean {
  const chain = editor.chain().focus()
  if (style === 'code') return chain.toggleCodeBlock().run()
  if (style === 'body') return chain.setParagraph().run()
  return chain.setHeading({ level: HEADING_LEVELS[style] }).run()
}
