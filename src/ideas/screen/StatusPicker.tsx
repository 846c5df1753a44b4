/*
 * Draws a select over `StatusTable` with a dot in the current status's colour, and leaves it to
 * the parent to store the pick and pass it back.
 */
import { ColorDot } from '../../ui/index.ts'
import { statusInfo, StatusTable, type NoteStatus } from '../../vault/index.ts'

export interface StatusPickerProps {
  status: NoteStatus
  onChange(status: NoteStatus): void
  disabled?: boolean
}

/** The five statuses in their fixed order, whatever the current one is. */
export function StatusPicker({ status, onChange, disabled }: StatusPickerProps) {
  return (
    <label className="idea-picker">
      <ColorDot color={statusInfo(status).color} />
      <select
        aria-label="Status"
        className="idea-picker__select"
        value={status}
        disabled={disabled}
        onChange={(event) => {
          // The DOM only yields a plain string, so the table lookup turns it back into a
          // `NoteStatus`; a value without a row is ignored.
          const next = StatusTable.find((s) => s.status === event.target.value)
          if (next) onChange(next.status)
        }}
      >
        {StatusTable.map((s) => (
          <option key={s.status} value={s.status}>
            {s.label}
          </option>
        ))}
      </select>
    </label>
  )
}
