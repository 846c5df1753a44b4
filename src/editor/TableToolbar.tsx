/*
 * Renders buttons that each run one TipTap table command at the caret. Pressing a button leaves
 * the focus in the text, so the selection is still inside the table when the click arrives.
 */
import type { Editor } from '@tiptap/core'
import { keepFocus } from './ToolbarButton.tsx'

export interface TableToolbarProps {
  editor: Editor
}

/** Row and column commands for the table at the caret; scrolls sideways when narrow. */
export function TableToolbar({ editor }: TableToolbarProps) {
  // Called anew on each click, because a chain gathers its steps on a transaction of the state it
  // started from and cannot be kept for later.
  const run = () => editor.chain().focus()
  const actions = [
    { label: '+ Row', action: () => run().addRowAfter().run() },
    { label: '+ Column', action: () => run().addColumnAfter().run() },
    { label: '− Row', action: () => run().deleteRow().run() },
    { label: '− Column', action: () => run().deleteColumn().run() },
  ]
  return (
    <div className="table-toolbar" role="group" aria-label="Table">
      <span className="table-toolbar-caption" aria-hidden="true">
        Table
      </span>
      {actions.map(({ label, action }) => (
        <button key={label} type="button" className="text-tool" onMouseDown={keepFocus} onClick={action}>
          {label}
        </button>
      ))}
      <button
        type="button"
        className="text-tool is-danger"
        onMouseDown={keepFocus}
        onClick={() => run().deleteTable().run()}
      >
        Delete table
      </button>
    </div>
  )
}
