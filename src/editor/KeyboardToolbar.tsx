/*
 * Renders a toolbar held above the on-screen keyboard and switches it between three views: plain
 * buttons, buttons with the format panel above them, and the link field. Two local flags choose
 * the view, and together with `focused` they decide whether the toolbar shows at all. The panel
 * and the link field report back through callbacks that set these flags. Presses are kept from
 * moving the focus, since losing it could take the keyboard and the toolbar away in the middle of
 * an action.
 */
import { useState, type MouseEvent } from 'react'
import type { Editor } from '@tiptap/core'
import { AnimatePresence, m } from 'motion/react'
import { ImagePlus, List, ListChecks } from 'lucide-react'
import { applyLinkAddress } from './commands/linkAddress.ts'
import { toggleListKind } from './commands/toggleListKind.ts'
import type { FormatState } from './formatState.ts'
import { FormatPanel } from './FormatPanel.tsx'
import { useKeyboardOffset } from './keyboardOffset.ts'
import { LinkEditor } from './LinkEditor.tsx'
import { ToolbarButton } from './ToolbarButton.tsx'
import { ToolbarGroup } from './ToolbarGroup.tsx'
import { listLevelButtons } from './toolbarButtons.tsx'

export interface KeyboardToolbarProps {
  editor: Editor
  state: FormatState
  focused: boolean
  onPickImages: () => void
}

/** Presses in the toolbar leave the focus where it is, except in its text field. */
function keepFocusOutsideFields(event: MouseEvent) {
  // Cancelling mousedown stops the browser from moving the focus, while the click still fires.
  // Inputs are exempt, or a tap could not put the caret in the link field. The handler sits on the
  // outermost element, so it also covers presses that bubble up from the format panel.
  if (!(event.target instanceof HTMLInputElement)) event.preventDefault()
}

/** The narrow-screen toolbar riding on top of the on-screen keyboard, with the format panel above it. */
export function KeyboardToolbar({ editor, state, focused, onPickImages }: KeyboardToolbarProps) {
  const [panelOpen, setPanelOpen] = useState(false)
  const [linkOpen, setLinkOpen] = useState(false)
  const offset = useKeyboardOffset()
  // The flags matter when `focused` turns false, for instance while the caret is in the link
  // field: without them the toolbar would vanish along with the field being typed in.
  const shown = focused || panelOpen || linkOpen

  // Both flags have to be cleared as well as the focus, because any one of the three keeps the
  // toolbar shown.
  const done = () => {
    setPanelOpen(false)
    setLinkOpen(false)
    // The editor's command defers its blur to an animation frame, while the call on the DOM node
    // acts at once. The last step covers focus that rests on some other element, such as a button.
    editor.commands.blur()
    editor.view.dom.blur()
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
  }

  // `AnimatePresence` keeps the toolbar mounted until its exit animation ends, so the condition
  // has to stay inside it. `m.div` animates only with motion features loaded by a `LazyMotion`
  // further up the tree.
  return (
    <AnimatePresence>
      {shown && (
        <m.div
          className="keyboard-toolbar"
          style={{ bottom: offset }}
          initial={{ y: 12, opacity: 0 }}
          animate={{ y: 0, opacity: 1 }}
          exit={{ y: 12, opacity: 0 }}
          transition={{ duration: 0.18 }}
          onMouseDown={keepFocusOutsideFields}
        >
          {panelOpen && !linkOpen && (
            <FormatPanel
              editor={editor}
              state={state}
              onClose={() => setPanelOpen(false)}
              onOpenLink={() => {
                // React batches both updates into one render, so `shown` does not drop to false
                // between the panel closing and the link field opening.
                setPanelOpen(false)
                setLinkOpen(true)
              }}
            />
          )}
          <div className="keyboard-toolbar-bar" role="toolbar" aria-label="Formatting" data-tour="format-bar">
            {linkOpen ? (
              <LinkEditor
                address={String(editor.getAttributes('link').href ?? '')}
                onApply={(typed) => {
                  // Applied first, while the field is still mounted; closing it afterwards brings
                  // the buttons back, not the panel, whose flag was cleared when the link field
                  // was opened from it.
                  applyLinkAddress(editor, typed)
                  setLinkOpen(false)
                }}
                onCancel={() => {
                  setLinkOpen(false)
                  // With both flags down only `focused` can keep the toolbar up, so cancelling
                  // sends the focus back to the editor.
                  editor.commands.focus()
                }}
              />
            ) : (
              <>
                <ToolbarButton
                  label="Text format"
                  active={panelOpen}
                  icon={<span className="text-format-glyph">Aa</span>}
                  action={() => setPanelOpen(!panelOpen)}
                />
                <ToolbarButton
                  label="Checklist"
                  active={state.task}
                  icon={<ListChecks size={20} />}
                  action={() => toggleListKind(editor, 'task')}
                />
                <ToolbarButton
                  label="Bulleted list"
                  active={state.bullet}
                  icon={<List size={20} />}
                  action={() => toggleListKind(editor, 'bullet')}
                />
                <ToolbarButton
                  label="Add image"
                  active={false}
                  icon={<ImagePlus size={20} />}
                  action={onPickImages}
                />
                {state.listItem && <ToolbarGroup buttons={listLevelButtons(editor)} />}
                <span className="keyboard-toolbar-spacer" />
                <button type="button" className="keyboard-toolbar-done" onClick={done}>
                  Done
                </button>
              </>
            )}
          </div>
        </m.div>
      )}
    </AnimatePresence>
  )
}
