/**
 * Draws a labelled select that shows the kind it is given and passes a pick to `onChange`; it
 * keeps no state, so the parent must hand back the new `kind`.
 */
export interface KindPickerProps {
  kind: 'note' | undefined
  /** `undefined` for an idea. */
  onChange(kind: 'note' | undefined): void
  disabled?: boolean
}

/**
 * An absent kind is shown as the option value 'idea' and turned back into `undefined` on change,
 * so callers never receive 'idea'.
 */
export function KindPicker({ kind, onChange, disabled }: KindPickerProps) {
  return (
    <label className="idea-picker">
      <select
        aria-label="Kind"
        className="idea-picker__select"
        value={kind ?? 'idea'}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value === 'note' ? 'note' : undefined)}
      >
        <option value="idea">Idea</option>
        <option value="note">Note</option>
      </select>
    </label>
  )
}
