export interface ColorDotProps {
  color: string
  className?: string
}

/** A 10 px dot in the given colour. */
export function ColorDot({ color, className }: ColorDotProps) {
  return (
    <span
      aria-hidden="true"
      className={className ? `qm-color-dot ${className}` : 'qm-color-dot'}
      style={{ background: color }}
    />
  )
}
