import { useLayoutEffect, useRef, type ComponentPropsWithoutRef } from 'react'
import { raiseToast } from '../platform/index.ts'
import { fitsLimit } from '../vault/index.ts'

export interface AutoGrowTextFieldProps extends Omit<
  ComponentPropsWithoutRef<'textarea'>,
  'value' | 'onChange' | 'rows'
> {
  value: string
  onChange(value: string): void
  /** The accessible name. */
  label: string
  /** Most characters (code points) the field takes; an edit past it is refused, with a toast. */
  maxChars?: number
}

/** The toast when a field is full. */
export function fieldFullMessage(maxChars: number): string {
  return `This field holds at most ${maxChars.toLocaleString('en-US')} characters.`
}

// Where the style sheet's `field-sizing: content` works, the browser sizes the field; measuring it
// from script instead forces a layout for every field as a screen opens.
const sizedByBrowser = typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content') === true

/** A multi-line text field whose height follows its content. */
export function AutoGrowTextField({
  value,
  onChange,
  label,
  className,
  maxChars,
  ...rest
}: AutoGrowTextFieldProps) {
  const ref = useRef<HTMLTextAreaElement>(null)

  useLayoutEffect(() => {
    const field = ref.current
    if (!field || sizedByBrowser) return
    const fit = () => {
      field.style.height = 'auto'
      // scrollHeight leaves out the borders, which a border-box height includes.
      field.style.height = `${field.scrollHeight + field.offsetHeight - field.clientHeight}px`
    }
    fit()
    // A new text size or writing font (flags on <html>) changes the lines' height.
    const appearance = typeof MutationObserver === 'undefined' ? undefined : new MutationObserver(fit)
    appearance?.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] })
    // A narrower field wraps into more lines.
    let width = field.clientWidth
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            if (field.clientWidth === width) return
            width = field.clientWidth
            fit()
          })
    observer?.observe(field)
    return () => {
      observer?.disconnect()
      appearance?.disconnect()
    }
  }, [value])

  return (
    <textarea
      ref={ref}
      rows={1}
      aria-label={label}
      className={className ? `qm-autogrow ${className}` : 'qm-autogrow'}
      value={value}
      onChange={(event) => {
        const next = event.target.value
        if (maxChars === undefined || fitsLimit(next, maxChars) || next.length <= value.length) {
          onChange(next)
          return
        }
        // Refused whole: cutting the result could take text after the caret.
        raiseToast(fieldFullMessage(maxChars))
      }}
      {...rest}
    />
  )
}
