/*
 * Keeps the text being typed in its own state and hands it to the caller only on Enter.
 */
import { useState } from 'react'
import { Plus } from 'lucide-react'

export interface WidgetAddFieldProps {
  placeholder: string
  label: string
  /**
   * Limits what is typed, before trimming, so spaces at either end count towards it.
   */
  maxLength: number
  onAdd(text: string): void
}

/** A one-line field whose Enter adds the trimmed text and clears it; blank text adds nothing. */
export function WidgetAddField({ placeholder, label, maxLength, onAdd }: WidgetAddFieldProps) {
  const [text, setText] = useState('')
  return (
    <div className="home-add">
      <Plus size={16} aria-hidden="true" className="home-add__icon" />
      <input
        type="text"
        className="home-add__field"
        placeholder={placeholder}
        aria-label={label}
        enterKeyHint="done"
        maxLength={maxLength}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          // While an input method is composing, Enter confirms the characters being chosen, so it
          // must not add a half-written text.
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return
          // Comes before the blank check, so Enter can't submit a surrounding form even when
          // nothing is added.
          event.preventDefault()
          const trimmed = text.trim()
          if (!trimmed) return
          onAdd(trimmed)
          setText('')
        }}
      />
    </div>
  )
}
