import { useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react'
import { X } from 'lucide-react'
import { commitChip, removeChip, visibleSuggestions } from './chipList.ts'
import { afterPointerRelease, watchPointer } from './pointerHold.ts'

watchPointer()

export interface ChipInputProps {
  values: readonly string[]
  /** Receives the whole new list. */
  onChange(values: string[]): void
  /** Shown only while the list is empty. */
  placeholder?: string
  suggestions?: readonly string[]
  /** Shown before every chip and suggestion: "#" for tags. */
  prefix?: string
  /** The text field's accessible name. */
  label: string
  tone?: 'neutral' | 'tint'
}

/** Edits a list of short strings, such as tags or features, as removable chips. */
export function ChipInput({
  values,
  onChange,
  placeholder,
  suggestions = [],
  prefix = '',
  label,
  tone = 'neutral',
}: ChipInputProps) {
  const [entry, setEntry] = useState('')
  // Focus anywhere in the control, so that keyboard users can move on to the suggestions.
  const [focused, setFocused] = useState(false)
  const input = useRef<HTMLInputElement>(null)

  const commit = (text: string) => {
    const next = commitChip(values, text)
    if (next !== values) onChange([...next])
    setEntry('')
  }

  const onEntryChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value
    if (text.endsWith(',')) commit(text.slice(0, -1))
    else setEntry(text)
  }

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.nativeEvent.isComposing) return
    if (event.key === 'Enter') {
      event.preventDefault()
      commit(entry)
    } else if (event.key === 'Backspace' && entry === '' && values.length > 0) {
      event.preventDefault()
      onChange(values.slice(0, -1))
    }
  }

  const shown = focused || entry !== '' ? visibleSuggestions(suggestions, values, entry) : []

  return (
    <div
      className={`qm-chip-input qm-chip-input--${tone}`}
      onFocus={() => setFocused(true)}
      onBlur={(event) => {
        const control = event.currentTarget
        if (control.contains(event.relatedTarget)) return
        // The suggestions collapse only after a tap elsewhere is over, so its target stays put.
        afterPointerRelease(() => {
          if (!control.contains(document.activeElement)) setFocused(false)
        })
      }}
    >
      {/* Tapping the field's empty space focuses the entry; the entry itself is the keyboard stop. */}
      <div className="qm-chip-input__field" onClick={() => input.current?.focus()}>
        {values.map((value, index) => (
          <span className="qm-chip" key={`${index}:${value}`}>
            <span className="qm-chip__text">
              {prefix}
              {value}
            </span>
            <button
              type="button"
              className="qm-chip__remove"
              aria-label={`Remove ${value}`}
              onClick={(event) => {
                event.stopPropagation()
                onChange(removeChip(values, value))
              }}
            >
              <X size={12} aria-hidden="true" />
            </button>
          </span>
        ))}
        <input
          ref={input}
          className="qm-chip-input__entry"
          aria-label={label}
          value={entry}
          placeholder={values.length === 0 ? placeholder : undefined}
          enterKeyHint="done"
          autoCapitalize="none"
          autoComplete="off"
          onChange={onEntryChange}
          onKeyDown={onKeyDown}
          onBlur={() => commit(entry)}
        />
      </div>
      {shown.length > 0 ? (
        <div className="qm-chip-input__suggestions">
          {shown.map((suggestion) => (
            <button
              type="button"
              key={suggestion}
              className="qm-chip-suggestion"
              // Keep the focus (and the on-screen keyboard) in the entry.
              onPointerDown={(event) => event.preventDefault()}
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => {
                commit(suggestion)
                input.current?.focus()
              }}
            >
              + {prefix}
              {suggestion}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  )
}
