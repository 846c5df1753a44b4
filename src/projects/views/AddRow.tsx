/*
 * Holds a draft text in its own state and passes it to the caller through one `add` function,
 * shared by the Enter key and the button. The button exists only while the draft has something
 * besides spaces, so it vanishes after each addition.
 */
import { useState, type Ref } from 'react'
import { Plus } from 'lucide-react'
import { Button } from '../../ui/index.ts'

export interface AddRowProps {
  /** Placeholder and accessible name. */
  label: string
  onAdd(text: string): void
  maxLength?: number
  /**
   * Reaches the input itself, so a parent can focus the field.
   */
  ref?: Ref<HTMLInputElement>
}

/** A field that adds its trimmed text on Enter or "Add", then clears and keeps the focus. */
export function AddRow({ label, onAdd, maxLength, ref }: AddRowProps) {
  const [text, setText] = useState('')
  // The button cancels its mouse-down default, which would otherwise take the focus from the field
  // before the click runs this.
  const add = () => {
    const trimmed = text.trim()
    if (!trimmed) return
    onAdd(trimmed)
    setText('')
  }
  return (
    <div className="proj-add-row">
      <Plus size={18} aria-hidden="true" className="proj-add-row__icon" />
      <input
        ref={ref}
        className="proj-add-row__field"
        type="text"
        placeholder={label}
        aria-label={label}
        enterKeyHint="done"
        value={text}
        maxLength={maxLength}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          // Enter during input-method composition picks characters and must not add the draft.
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return
          event.preventDefault()
          add()
        }}
      />
      {text.trim() ? (
        <Button variant="plain" size="sm" onMouseDown={(event) => event.preventDefault()} onClick={add}>
          Add
        </Button>
      ) : null}
    </div>
  )
}
