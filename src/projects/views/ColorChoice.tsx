/*
 * Lets the user pick one of `projectColors`. The chosen colour belongs to the parent: clicks and
 * arrow keys only report a new one through `onChange`, and the check mark moves when `color` comes
 * back changed. Only one swatch is in the tab order at a time.
 */
import { useRef, type KeyboardEvent } from 'react'
import { Palette } from '../../vault/index.ts'
import { projectColors } from '../../domain/index.ts'

export interface ColorChoiceProps {
  /** The radio group's name, "Project color" or "List color". */
  label: string
  color: string
  onChange(color: string): void
  disabled?: boolean
}

/**
 * Gives swatches a readable name by colour value; a colour without an entry falls back to the
 * value itself.
 */
const NAMES = new Map(Palette.map((p) => [p.color, p.name]))

/** One round swatch per project colour, as a radio group moved through with the arrow keys. */
export function ColorChoice({ label, color, onChange, disabled }: ColorChoiceProps) {
  const group = useRef<HTMLDivElement>(null)
  // Lower-cased so that "#AABBCC" matches an entry "#aabbcc"; the entries themselves are compared
  // as they stand.
  const current = color.toLowerCase()
  // For a colour outside the list `indexOf` gives -1, which becomes 0. The first swatch then stays
  // reachable by Tab, though none is marked as checked.
  const chosenIndex = Math.max(0, projectColors.indexOf(current))

  const onKeyDown = (event: KeyboardEvent) => {
    // Keys other than the arrows give undefined and leave early, so Tab and the rest keep their
    // normal effect.
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key]
    if (!step || disabled) return
    event.preventDefault()
    // Adding the length keeps the sum from going negative, so the ends wrap. With 8 colours, left
    // from index 0 gives (0 - 1 + 8) % 8 = 7.
    const next = (chosenIndex + step + projectColors.length) % projectColors.length
    onChange(projectColors[next]!)
    // The buttons are in the order of `projectColors`, so the same index finds the right one. A
    // `tabIndex` of -1 doesn't stop focus set from code.
    group.current?.querySelectorAll<HTMLButtonElement>('[role="radio"]')[next]?.focus()
  }

  return (
    <div ref={group} className="proj-colors" role="radiogroup" aria-label={label} onKeyDown={onKeyDown}>
      {projectColors.map((value, index) => {
        const chosen = value === current
        const name = NAMES.get(value) ?? value
        return (
          <button
            key={value}
            type="button"
            role="radio"
            aria-checked={chosen}
            aria-label={name}
            title={name}
            tabIndex={index === chosenIndex ? 0 : -1}
            disabled={disabled}
            className={chosen ? 'proj-colors__swatch proj-colors__swatch--chosen' : 'proj-colors__swatch'}
            style={{ background: value, color: value }}
            onClick={() => onChange(value)}
          />
        )
      })}
    </div>
  )
}
