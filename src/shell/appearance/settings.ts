/** The appearance choices of this device, how they are stored and what they set on the page. */

export const THEMES = ['system', 'light', 'dark', 'warm'] as const
export const FONT_SIZES = ['normal', 'large', 'xlarge'] as const
export const FONT_STYLES = ['sans', 'serif', 'mono', 'dyslexic'] as const
export const UI_STYLES = ['standard', 'minimal'] as const

export type Theme = (typeof THEMES)[number]
export type FontSize = (typeof FONT_SIZES)[number]
export type FontStyle = (typeof FONT_STYLES)[number]
export type UiStyle = (typeof UI_STYLES)[number]
/** What the page shows: `system` resolved through the device's dark preference. */
export type ResolvedTheme = Exclude<Theme, 'system'>

export interface AppearanceSettings {
  theme: Theme
  fontSize: FontSize
  fontStyle: FontStyle
  uiStyle: UiStyle
}

export const DEFAULT_APPEARANCE: AppearanceSettings = {
  theme: 'system',
  fontSize: 'large',
  fontStyle: 'sans',
  uiStyle: 'standard',
}

export const APPEARANCE_KEYS = {
  theme: 'quillmoor_theme',
  fontSize: 'quillmoor_font_size',
  fontStyle: 'quillmoor_font_style',
  uiStyle: 'quillmoor_ui_style',
} as const satisfies Record<keyof AppearanceSettings, string>

/** Earlier versions stored the same settings under this prefix instead of `quillmoor_`. */
export const LEGACY_PREFIX = 'corvale_'

const FIELDS: (keyof AppearanceSettings)[] = ['theme', 'fontSize', 'fontStyle', 'uiStyle']

export type ReadStored = (key: string) => string | null

function legacyKey(key: string): string {
  return LEGACY_PREFIX + key.slice('quillmoor_'.length)
}

function oneOf<T extends string>(allowed: readonly T[], raw: string | null, fallback: T): T {
  return allowed.find((value) => value === raw) ?? fallback
}

/**
 * The stored settings. A key that is absent falls back to its former `corvale_` name; a value
 * outside its list reads as the default (it does not fall back).
 */
export function readAppearance(read: ReadStored): AppearanceSettings {
  const stored = (field: keyof AppearanceSettings) => {
    const key = APPEARANCE_KEYS[field]
    return read(key) ?? read(legacyKey(key))
  }
  return {
    theme: oneOf(THEMES, stored('theme'), DEFAULT_APPEARANCE.theme),
    fontSize: oneOf(FONT_SIZES, stored('fontSize'), DEFAULT_APPEARANCE.fontSize),
    fontStyle: oneOf(FONT_STYLES, stored('fontStyle'), DEFAULT_APPEARANCE.fontStyle),
    uiStyle: oneOf(UI_STYLES, stored('uiStyle'), DEFAULT_APPEARANCE.uiStyle),
  }
}

/** The `quillmoor_` entries to write so that settings kept only under the former prefix move over. */
export function legacyAppearanceMoves(read: ReadStored): [key: string, value: string][] {
  return FIELDS.flatMap((field): [string, string][] => {
    const key = APPEARANCE_KEYS[field]
    if (read(key) !== null) return []
    const old = read(legacyKey(key))
    return old === null ? [] : [[key, old]]
  })
}

export function resolveTheme(theme: Theme, prefersDark: boolean): ResolvedTheme {
  if (theme !== 'system') return theme
  return prefersDark ? 'dark' : 'light'
}

/** Every flag the appearance may set on the document element. */
export const APPEARANCE_FLAGS: readonly string[] = [
  'dark',
  'warm',
  'ui-minimal',
  ...FONT_SIZES.map((size) => `text-size-${size}`),
  ...FONT_STYLES.map((style) => `font-style-${style}`),
]

/** The flags the document carries for these settings. */
export function appearanceFlags(settings: AppearanceSettings, resolved: ResolvedTheme): string[] {
  return [
    ...(resolved !== 'light' ? ['dark'] : []),
    ...(resolved === 'warm' ? ['warm'] : []),
    ...(settings.uiStyle === 'minimal' ? ['ui-minimal'] : []),
    `text-size-${settings.fontSize}`,
    `font-style-${settings.fontStyle}`,
  ]
}

const THEME_COLORS: Record<UiStyle, Record<ResolvedTheme, string>> = {
  standard: { light: '#f2f2f7', dark: '#111113', warm: '#17130d' },
  minimal: { light: '#f5f4ed', dark: '#1f1e1d', warm: '#17130d' },
}

/** The colour of the browser's bars. */
export function themeColor(uiStyle: UiStyle, resolved: ResolvedTheme): string {
  return THEME_COLORS[uiStyle][resolved]
}
