import { useState, type KeyboardEvent } from 'react'
import { keepFocus } from './ToolbarButton.tsx'

export interface LinkEditorProps {
  /** The address of the link at the selection, or empty. */
  address: string
  /** The typed text, applied as the link's new address (blank removes the link). */
  onApply: (typed: string) => void
  /** Closed without a change. */
  onCancel: () => void
}

export function LinkEditor({ address, onApply, onCancel }: LinkEditorProps) {
  const [typed, setTyped] = useState(address)
  const blank = typed.trim() === ''
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
      event.preventDefault()
      onApply(typed)
    } else if (event.key === 'Escape') {
      event.preventDefault()
      event.stopPropagation()
      onCancel()
    }
  }
  return (
    <div className="link-editor">
      <input
        className="link-editor-field"
        type="text"
        inputMode="url"
        enterKeyHint="done"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        aria-label="Link address"
        placeholder="Paste a link"
        value={typed}
        autoFocus
        onChange={(event) => setTyped(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <button
        type="button"
        className="link-editor-button"
        onMouseDown={keepFocus}
        onClick={() => onApply(typed)}
      >
        {blank ? 'Remove' : 'Apply'}
      </button>
    </div>
  )
}
