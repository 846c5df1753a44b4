/*
 * Renders a toolbar row whose buttons act on the editor and take their pressed look from `state`.
 * The only state held here is whether the link field is open; while it is, it replaces the mark,
 * link, list and insert controls, but not the text style select. List level buttons and the table
 * toolbar appear only when `state` reports a list item or a table.
 */
import { useState } from 'react'
import type { Editor } from '@tiptap/core'
import { Link } from 'lucide-react'
import { applyLinkAddress } from './commands/linkAddress.ts'
import type { FormatState } from './formatState.ts'
import { InsertMenu } from './InsertMenu.tsx'
import { LinkEditor } from './LinkEditor.tsx'
import { TableToolbar } from './TableToolbar.tsx'
import { TextStyleSelect } from './TextStyleSelect.tsx'
import { ToolbarButton } from './ToolbarButton.tsx'
import { ToolbarGroup } from './ToolbarGroup.tsx'
import { listButtons, listLevelButtons, markButtons } from './toolbarButtons.tsx'

export interface FormatBarProps {
  editor: Editor
  state: FormatState
  onPickImages: () => void
}

/** The wide-screen toolbar at the top of the note. */
export function FormatBar({ editor, state, onPickImages }: FormatBarProps) {
  const [linkOpen, setLinkOpen] = useState(false)
  // The cancel path: the link field unmounts, so focus is handed back to the editor and typing can
  // go on.
  const closeLink = () => {
    setLinkOpen(false)
    editor.commands.focus()
  }
  // The table toolbar sits outside the row, so opening the link field does not hide it. The field
  // starts from the address of the link at the selection, or from an empty string when there is
  // none.
  return (
    <div className="format-bar" role="toolbar" aria-label="Formatting" data-tour="format-bar">
      <div className="format-bar-row">
        <TextStyleSelect editor={editor} value={state.block} />
        <span className="toolbar-separator" aria-hidden="true" />
        {linkOpen ? (
          <LinkEditor
            address={String(editor.getAttributes('link').href ?? '')}
            onApply={(typed) => {
              // The address is applied while the field is still open. This path makes no focus
              // call of its own, unlike `closeLink`.
              applyLinkAddress(editor, typed)
              setLinkOpen(false)
            }}
            onCancel={closeLink}
          />
        ) : (
          <>
            <ToolbarGroup buttons={markButtons(editor, state)} />
            <ToolbarButton
              label="Link (Ctrl+K in text)"
              active={state.link}
              icon={<Link size={18} />}
              action={() => setLinkOpen(true)}
            />
            <span className="toolbar-separator" aria-hidden="true" />
            <ToolbarGroup buttons={listButtons(editor, state)} />
            <InsertMenu editor={editor} state={state} onPickImages={onPickImages} />
            {state.listItem && (
              <>
                <span className="toolbar-separator" aria-hidden="true" />
                <ToolbarGroup buttons={listLevelButtons(editor)} />
              </>
            )}
          </>
        )}
      </div>
      {state.table && <TableToolbar editor={editor} />}
    </div>
  )
}
