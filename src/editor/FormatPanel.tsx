/*
 * Renders a stateless panel of text style chips, marks, lists and blocks for one editor. Pressed
 * looks come from `state`, edits go straight to the editor, and closing or opening the link field
 * is left to the parent through callbacks.
 */
import type { Editor } from '@tiptap/core'
import { Link, X } from 'lucide-react'
import { setTextStyle, TEXT_STYLES } from './commands/textStyle.ts'
import type { FormatState } from './formatState.ts'
import { TableToolbar } from './TableToolbar.tsx'
import { ToolbarButton, keepFocus } from './ToolbarButton.tsx'
import { ToolbarGroup } from './ToolbarGroup.tsx'
import { blockButtons, listButtons, markButtons } from './toolbarButtons.tsx'

export interface FormatPanelProps {
  editor: Editor
  state: FormatState
  onClose: () => void
  /**
   * The panel has no address field of its own; the parent decides where to show one and whether
   * the panel stays open meanwhile.
   */
  onOpenLink: () => void
}

/** The narrow-screen panel above the keyboard toolbar: styles, marks, lists and blocks. */
export function FormatPanel({ editor, state, onClose, onOpenLink }: FormatPanelProps) {
  // `state.block` holds a single style, so at most one chip is pressed. Choosing a chip or a
  // button leaves the panel open, as only the close button calls `onClose`. The heading's id is
  // fixed and names the group through `aria-labelledby`, so two panels on one page would clash.
  // Block buttons share a row with the lists here, where the wide toolbar uses a drop-down menu.
  return (
    <div className="format-panel" role="group" aria-labelledby="format-panel-heading">
      <div className="format-panel-header">
        <h2 id="format-panel-heading" className="format-panel-heading">
          Format
        </h2>
        <ToolbarButton label="Close format" active={false} icon={<X size={18} />} action={onClose} />
      </div>
      <div className="format-panel-row style-chips">
        {TEXT_STYLES.map(({ style, label }) => (
          <button
            key={style}
            type="button"
            className={`style-chip style-chip-${style}${state.block === style ? ' is-active' : ''}`}
            aria-pressed={state.block === style}
            onMouseDown={keepFocus}
            onClick={() => setTextStyle(editor, style)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="format-panel-row">
        <ToolbarGroup buttons={markButtons(editor, state)} />
        <ToolbarButton label="Link" active={state.link} icon={<Link size={18} />} action={onOpenLink} />
      </div>
      <div className="format-panel-row">
        <ToolbarGroup buttons={[...listButtons(editor, state), ...blockButtons(editor, state)]} />
      </div>
      {state.table && <TableToolbar editor={editor} />}
    </div>
  )
}
