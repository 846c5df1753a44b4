import { useLayoutEffect, useRef, type ComponentPropsWithoutRef } from 'react'

export interface AutoGrowTextFieldProps extends Omit<
  ComponentPropsWithoutRef<'textarea'>,
  'value' | 'onChange' | 'rows'
> {
  value: string
  onChange(value: string): void
  /** The accessible name. */
  label: string
}

/** A multi-line text field whose height follows its content. */
export function AutoGrowTextField({ value, onChange, label, className, ...rest }: AutoGrowTextFieldProps) {
  const ref = useRef<HTMLTextAreaElement>(null)

  useLayoutEffect(() => {
    const field = ref.current
    if (!field) return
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
      onChange={(event) => onChange(event.target.value)}
      {...rest}
    />
  )
}
