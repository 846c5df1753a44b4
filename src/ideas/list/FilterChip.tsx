import type { ReactNode } from 'react'
import { X } from 'lucide-react'

export interface FilterChipProps {
  children: ReactNode
  /** Shown before the text: a dot or an icon. */
  leading?: ReactNode
  /** Scope chips: the one in force shows as pressed. */
  pressed?: boolean
  /** Filter chips carry a cross and clear their filter. */
  removable?: boolean
  /** The accessible name, when it should differ from the text. */
  label?: string
  onClick(): void
}

/** A chip of the ideas list's sideways-scrolling filter row. */
export function FilterChip({ children, leading, pressed, removable, label, onClick }: FilterChipProps) {
  const classes = [
    'qm-filter-chip',
    pressed ? 'qm-filter-chip--pressed' : '',
    removable ? 'qm-filter-chip--filter' : '',
  ]
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(' ')}
      aria-pressed={removable ? undefined : (pressed ?? false)}
      aria-label={label}
      onClick={onClick}
    >
      {leading}
      <span className="qm-filter-chip__text">{children}</span>
      {removable ? <X size={14} aria-hidden="true" /> : null}
    </button>
  )
}
