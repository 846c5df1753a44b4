/*
 * Shows a plus button that opens a small menu of things to insert into the note. Opening it
 * triggers two effects: one measures the menu and picks the side it aligns to, the other listens
 * on the document for a press outside or Escape. Choosing an entry closes the menu and runs its
 * action on the editor, or hands over to the caller for images.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import type { Editor } from '@tiptap/core'
import { Plus } from 'lucide-react'
import { setTextStyle } from './commands/textStyle.ts'
import type { FormatState } from './formatState.ts'
import { insertTable } from './toolbarButtons.tsx'
import { ToolbarButton, keepFocus } from './ToolbarButton.tsx'

export interface InsertMenuProps {
  editor: Editor
  state: FormatState
  onPickImages: () => void
}

export function InsertMenu({ editor, state, onPickImages }: InsertMenuProps) {
  const [open, setOpen] = useState(false)
  const root = useRef<HTMLDivElement>(null)
  const list = useRef<HTMLDivElement>(null)
  const [alignEnd, setAlignEnd] = useState(false)

  // The menu opens rightwards unless that would take it past the toolbar (and so the window).
  useLayoutEffect(() => {
    // The list element exists only while the menu is open, so its ref is null otherwise.
    if (!open || !root.current || !list.current) return
    const bar = root.current.closest('[role="toolbar"]') ?? document.documentElement
    // The nearer of the two edges counts: the toolbar's right side or the window's width without
    // its scrollbar.
    const limit = Math.min(bar.getBoundingClientRect().right, document.documentElement.clientWidth)
    // With the button's left edge at 300, a menu 180 wide and a limit of 400, 480 exceeds the
    // limit and the menu aligns to its end. The sum uses the button's wrapper, not the menu's
    // current position, so an earlier alignment does not sway the result. As a layout effect this
    // runs before the browser paints, so the menu is not seen jumping.
    setAlignEnd(root.current.getBoundingClientRect().left + list.current.offsetWidth > limit)
  }, [open])

  useEffect(() => {
    if (!open) return undefined
    const closeOutside = (event: PointerEvent) => {
      // `root` holds the plus button as well as the list. Were a press on the button treated as
      // outside, it would close the menu and the click after it would open it again.
      if (!root.current?.contains(event.target as globalThis.Node)) setOpen(false)
    }
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false)
    }
    // Listening in the capture phase sees the press even if an element further down stops it from
    // bubbling. The removal must pass the same flag, or the listener would stay.
    document.addEventListener('pointerdown', closeOutside, true)
    document.addEventListener('keydown', closeOnEscape)
    return () => {
      document.removeEventListener('pointerdown', closeOutside, true)
      document.removeEventListener('keydown', closeOnEscape)
    }
  }, [open])

  // Rebuilt at each render so that the emphasis follows the selection. Labels serve as React keys
  // and must stay distinct.
  const entries = [
    { label: 'Code block', emphasised: state.block === 'code', run: () => setTextStyle(editor, 'code') },
    { label: 'Divider', emphasised: false, run: () => editor.chain().focus().setHorizontalRule().run() },
    { label: 'Table', emphasised: state.table, run: () => insertTable(editor) },
    { label: 'Image', emphasised: false, run: onPickImages },
  ]

  return (
    <div className="insert-menu" ref={root}>
      <ToolbarButton
        label="Insert: code block, divider, table, image"
        active={open}
        icon={<Plus size={18} />}
        action={() => setOpen(!open)}
      />
      {open && (
        <div className={`insert-menu-list${alignEnd ? ' is-end' : ''}`} role="menu" ref={list}>
          {entries.map(({ label, emphasised, run }) => (
            <button
              key={label}
              type="button"
              role="menuitem"
              className={`insert-menu-item${emphasised ? ' is-emphasised' : ''}`}
              onMouseDown={keepFocus}
              onClick={() => {
                // This only schedules the closing render, so the action still runs within the same
                // click.
                setOpen(false)
                run()
              }}
            >
              {label}
            </button>
          ))}
        </div>
      )}
    </div>
  )
}
