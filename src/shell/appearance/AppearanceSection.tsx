/*
 * Renders four labelled rows for style, theme, text size and writing font. It holds no state: each
 * row shows a value taken from the `appearance` prop and passes a choice to the setter of the same
 * setting, so a new selection shows once the owner of that object renders again. The option lists
 * sit at module level, so they are built once and keep their identity between renders.
 */
import { SegmentedControl, SettingsRow, SettingsSection, type SegmentedOption } from '../../ui/index.ts'
import type { Appearance } from './useAppearance.ts'
import type { FontSize, FontStyle, Theme, UiStyle } from './settings.ts'

const STYLE_OPTIONS: SegmentedOption<UiStyle>[] = [
  { value: 'standard', label: 'Standard' },
  {
    value: 'minimal',
    label: 'Minimal',
    title: 'Warm paper tones, flat surfaces and serif headings, in the style of Claude',
  },
]

const THEME_OPTIONS: SegmentedOption<Theme>[] = [
  { value: 'system', label: 'Auto' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
  { value: 'warm', label: 'Warm', title: 'Dark amber tones that are easier on the eyes at night' },
]

/**
 * Draws the same A at the given pixel size, so each text-size option previews its step (13, 16 or
 * 19). The letter alone says nothing in words, which is why the options that use it also carry a
 * title.
 */
const letter = (px: number) => (
  <span className="qm-appearance__letter" style={{ fontSize: px }}>
    A
  </span>
)

const SIZE_OPTIONS: SegmentedOption<FontSize>[] = [
  { value: 'normal', label: letter(13), title: 'Default' },
  { value: 'large', label: letter(16), title: 'Large' },
  { value: 'xlarge', label: letter(19), title: 'Extra large' },
]

const FONT_OPTIONS: SegmentedOption<FontStyle>[] = [
  { value: 'sans', label: 'Sans' },
  { value: 'serif', label: <span style={{ fontFamily: 'var(--font-serif)' }}>Serif</span> },
  { value: 'mono', label: <span style={{ fontFamily: 'var(--font-mono)' }}>Mono</span> },
  { value: 'dyslexic', label: 'Readable', title: 'Wider letterforms that are easier to tell apart' },
]

interface AppearanceRowProps<T extends string> {
  label: string
  options: readonly SegmentedOption<T>[]
  value: T
  onChange(value: T): void
}

/**
 * The label is needed twice: the span shows it, and the control receives it as a prop because
 * nothing in this markup links the span to the control.
 */
function AppearanceRow<T extends string>({ label, options, value, onChange }: AppearanceRowProps<T>) {
  return (
    <SettingsRow className="qm-appearance__row">
      <span className="qm-appearance__label">{label}</span>
      <SegmentedControl
        label={label}
        options={options}
        value={value}
        onChange={onChange}
        className="qm-appearance__control"
      />
    </SettingsRow>
  )
}

export interface AppearanceSectionProps {
  appearance: Appearance
}

/** The "Appearance" section of Settings: style, theme, text size and writing font. */
export function AppearanceSection({ appearance }: AppearanceSectionProps) {
  return (
    <SettingsSection header="Appearance">
      <AppearanceRow
        label="Style"
        options={STYLE_OPTIONS}
        value={appearance.uiStyle}
        onChange={appearance.setUiStyle}
      />
      <AppearanceRow
        label="Theme"
        options={THEME_OPTIONS}
        value={appearance.theme}
        onChange={appearance.setTheme}
      />
      <AppearanceRow
        label="Text size"
        options={SIZE_OPTIONS}
        value={appearance.fontSize}
        onChange={appearance.setFontSize}
      />
      <AppearanceRow
        label="Writing font"
        options={FONT_OPTIONS}
        value={appearance.fontStyle}
        onChange={appearance.setFontStyle}
      />
    </SettingsSection>
  )
}
