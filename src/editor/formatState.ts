/*
 * Reads the formatting at the editor's selection into one flat snapshot and compares two snapshots
 * field by field. Every reading builds a new object, so identity can't tell whether anything
 * changed; the comparison can.
 */
import type { Editor } from '@tiptap/core'
import { textStyleAt, type TextStyle } from './commands/textStyle.ts'

/** What the toolbars show as active at the selection. */
export interface FormatState {
  block: TextStyle
  bold: boolean
  italic: boolean
  underline: boolean
  strike: boolean
  code: boolean
  highlight: boolean
  link: boolean
  bullet: boolean
  ordered: boolean
  task: boolean
  quote: boolean
  table: boolean
  listItem: boolean
  empty: boolean
}

export function formatState(editor: Editor): FormatState {
  const on = (name: string) => editor.isActive(name)
  return {
    block: textStyleAt(editor.state),
    bold: on('bold'),
    italic: on('italic'),
    underline: on('underline'),
    strike: on('strike'),
    code: on('code'),
    highlight: on('highlight'),
    link: on('link'),
    bullet: on('bulletList'),
    ordered: on('orderedList'),
    task: on('taskList'),
    quote: on('blockquote'),
    table: on('table'),
    listItem: on('listItem') || on('taskItem'),
    empty: editor.state.selection.empty,
  }
}

export function sameFormatState(a: FormatState | null, b: FormatState | null): boolean {
  // Two nulls are the same, while null and a snapshot differ.
  if (!a || !b) return a === b
  // Fields are compared with `===`, so a new field should hold a primitive; an object rebuilt on
  // each reading would always count as a change.
  return (Object.keys(a) as (keyof FormatState)[]).every((key) => a[key] === b[key])
}
