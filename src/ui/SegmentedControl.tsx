/*
 * Renders a controlled radio group: the parent owns the value, and clicks and keys only report a
 * new one through `onChange`. The index of the chosen option drives the checked state, the
 * highlight and the tab stop. Only one button is in the tab order, the chosen one or else the
 * first, so the arrow keys reach the others through the stored button elements.
 */
import { useId, useRef, type KeyboardEvent, type ReactNode } from 'react'
import { m } from 'motion/react'
import { quickSpring, useMotionTransition } from './springs.ts'

export interface SegmentedOption<T extends string> {
  value: T
  label: ReactNode
  /** Tooltip; also the accessible name when the label is not plain text. */
  title?: string
}

export interface SegmentedControlProps<T extends string> {
  /** The group's accessible name. */
  label: string
  options: readonly SegmentedOption<T>[]
  value: T
  onChange(value: T): void
  className?: string
}

/**
 * Both axes work, as usual for radio groups; a key missing here gives undefined, not 0.
 */
const STEPS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }

/** A single choice among a few options, as a radio group on one row. */
export function SegmentedControl<T extends string>({
  label,
  options,
  value,
  onChange,
  className,
}: SegmentedControlProps<T>) {
  // The highlight is a new element in whichever option is selected; the shared layout id lets
  // motion slide it from the old place to the new. An id per control keeps two controls from
  // trading highlights.
  const highlightId = useId()
  const transition = useMotionTransition(quickSpring)
  const buttons = useRef<(HTMLButtonElement | null)[]>([])
  // This is -1 when the value matches no option; then nothing is checked.
  const chosen = options.findIndex((option) => option.value === value)

  // Radio-group keys: arrows move the choice and the focus, Home and End jump to the ends.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = STEPS[event.key]
    // With no choice yet, the arrows count from the first option.
    const from = Math.max(chosen, 0)
    // Adding the length before the remainder keeps a step left of 0 from going negative: with
    // three options, (0 - 1 + 3) % 3 is 2, the last one.
    const to =
      step !== undefined
        ? (from + step + options.length) % options.length
        : event.key === 'Home'
          ? 0
          : event.key === 'End'
            ? options.length - 1
            : undefined
    // An empty list gives no option for any key, so the handler stops below.
    const option = to === undefined ? undefined : options[to]
    if (to === undefined || !option) return
    // Reached only for handled keys, so Tab and the rest keep their default action, while arrows,
    // Home and End do not scroll the page.
    event.preventDefault()
    buttons.current[to]?.focus()
    // With a single option an arrow leads back to the same one, which is not reported as a change.
    if (option.value !== value) onChange(option.value)
  }

  return (
    <div
      role="radiogroup"
      aria-label={label}
      className={className ? `qm-segmented ${className}` : 'qm-segmented'}
      onKeyDown={onKeyDown}
    >
      {options.map((option, index) => {
        const selected = index === chosen
        return (
          <button
            key={option.value}
            ref={(element) => {
              buttons.current[index] = element
            }}
            type="button"
            role="radio"
            aria-checked={selected}
            aria-label={typeof option.label === 'string' ? undefined : option.title}
            title={option.title}
            tabIndex={selected || (chosen < 0 && index === 0) ? 0 : -1}
            className={
              selected ? 'qm-segmented__option qm-segmented__option--selected' : 'qm-segmented__option'
            }
            onClick={() => {
              if (!selected) onChange(option.value)
            }}
          >
            {selected ? (
              <m.span
                layoutId={highlightId}
                className="qm-segmented__highlight"
                transition={transition}
                aria-hidden="true"
              />
            ) : null}
            <span className="qm-segmented__label">{option.label}</span>
          </button>
        )
      })}
    </div>
  )
}
