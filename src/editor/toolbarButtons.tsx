/*
 * Builds the toolbar buttons as plain data: each builder pairs a label and icon with an active
 * flag and a closure that runs one editor command. Flags are copied from the format state when the
 * builder runs, so it must be called again with fresh state for the lit buttons to follow the
 * selection, while the actions read the editor at click time. Marks, quote, divider and table go
 * through an editor chain; list kinds, code block and list levels are handed to the command
 * helpers.
 */
import type { Editor } from '@tiptap/core'
import {
  Bold,
  Code,
  Highlighter,
  Italic,
  List,
  ListChecks,
  ListIndentDecrease,
  ListIndentIncrease,
  ListOrdered,
  Minus,
  SquareCode,
  Strikethrough,
  Table,
  TextQuote,
  Underline,
} from 'lucide-react'
import { changeListLevel } from './commands/changeListLevel.ts'
import { setTextStyle } from './commands/textStyle.ts'
import { toggleListKind } from './commands/toggleListKind.ts'
import type { FormatState } from './formatState.ts'
import type { ToolbarButtonSpec } from './ToolbarButton.tsx'

// The button groups both toolbars share. Every action works on the current selection and gives the
// text the focus back.

const ICON = 18

export function markButtons(editor: Editor, state: FormatState): ToolbarButtonSpec[] {
  // A function, not a stored chain: a chain gathers its steps on a transaction begun from the
  // state at that moment, so each click needs a new one.
  const run = () => editor.chain().focus()
  return [
    {
      label: 'Bold (Ctrl+B)',
      active: state.bold,
      icon: <Bold size={ICON} />,
      action: () => run().toggleBold().run(),
    },
    {
      label: 'Italic (Ctrl+I)',
      active: state.italic,
      icon: <Italic size={ICON} />,
      action: () => run().toggleItalic().run(),
    },
    {
      label: 'Underline (Ctrl+U)',
      active: state.underline,
      icon: <Underline size={ICON} />,
      action: () => run().toggleUnderline().run(),
    },
    {
      label: 'Strikethrough',
      active: state.strike,
      icon: <Strikethrough size={ICON} />,
      action: () => run().toggleStrike().run(),
    },
    {
      label: 'Highlight',
      active: state.highlight,
      icon: <Highlighter size={ICON} />,
      action: () => run().toggleHighlight().run(),
    },
    {
      label: 'Inline code',
      active: state.code,
      icon: <Code size={ICON} />,
      action: () => run().toggleCode().run(),
    },
  ]
}

/**
 * The list kinds share one helper and differ only in the kind passed, while the quote uses the
 * editor's own toggle. Each flag is read separately, so more than one button can be lit.
 */
export function listButtons(editor: Editor, state: FormatState): ToolbarButtonSpec[] {
  return [
    {
      label: 'Bulleted list',
      active: state.bullet,
      icon: <List size={ICON} />,
      action: () => toggleListKind(editor, 'bullet'),
    },
    {
      label: 'Numbered list',
      active: state.ordered,
      icon: <ListOrdered size={ICON} />,
      action: () => toggleListKind(editor, 'ordered'),
    },
    {
      label: 'Checklist',
      active: state.task,
      icon: <ListChecks size={ICON} />,
      action: () => toggleListKind(editor, 'task'),
    },
    {
      label: 'Quote / bordered block',
      active: state.quote,
      icon: <TextQuote size={ICON} />,
      action: () => editor.chain().focus().toggleBlockquote().run(),
    },
  ]
}

export function insertTable(editor: Editor): boolean {
  // The header row counts among the three rows, so the table starts with one header row and two
  // body rows.
  return editor.chain().focus().insertTable({ rows: 3, cols: 3, withHeaderRow: true }).run()
}

/**
 * Code block has no flag of its own: it is lit when the current block's style is 'code'. A divider
 * is inserted rather than switched on, so its button stays unlit.
 */
export function blockButtons(editor: Editor, state: FormatState): ToolbarButtonSpec[] {
  return [
    {
      label: 'Code block',
      active: state.block === 'code',
      icon: <SquareCode size={ICON} />,
      action: () => setTextStyle(editor, 'code'),
    },
    {
      label: 'Divider',
      active: false,
      icon: <Minus size={ICON} />,
      action: () => editor.chain().focus().setHorizontalRule().run(),
    },
    { label: 'Table', active: state.table, icon: <Table size={ICON} />, action: () => insertTable(editor) },
  ]
}

/**
 * Takes no format state because indenting and outdenting are single moves with nothing to show as
 * active.
 */
export function listLevelButtons(editor: Editor): ToolbarButtonSpec[] {
  return [
    {
      label: 'Indent',
      active: false,
      icon: <ListIndentIncrease size={ICON} />,
      action: () => changeListLevel(editor, 'indent'),
    },
    {
      label: 'Outdent',
      active: false,
      icon: <ListIndentDecrease size={ICON} />,
      action: () => changeListLevel(editor, 'outdent'),
    },
  ]
}
