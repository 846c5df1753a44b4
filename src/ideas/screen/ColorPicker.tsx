/*
 * Draws one toggle button per palette entry and hands a click to the caller. The choice is not
 * stored here, so the ring moves only once a new `color` prop arrives.
 */
import { Palette } from '../../vault/index.ts'

export interface ColorPickerProps {
  color: string
  onChange(color: string): void
  disabled?: boolean
}

/** The nine palette colours; the current one is drawn larger, with a ring. */
export function ColorPicker({ color, onChange, disabled }: ColorPickerProps) {
  // Both sides are lowercased, so '#34C759' matches '#34c759'. A colour outside the palette leaves
  // no swatch chosen.
  const current = color.toLowerCase()
  return (
    <div className="idea-colors" role="group" aria-label="Color">
      {Palette.map((p) => {
        const chosen = p.color.toLowerCase() === current
        return (
          <button
            key={p.color}
            type="button"
            className={chosen ? 'idea-colors__swatch idea-colors__swatch--chosen' : 'idea-colors__swatch'}
            style={{ background: p.color, color: p.color }}
            aria-label={p.name}
            title={p.name}
            aria-pressed={chosen}
            disabled={disabled}
            onClick={() => onChange(p.color)}
          />
        )
      })}
    </div>
  )
}
