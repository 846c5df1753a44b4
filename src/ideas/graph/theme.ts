import type { GraphTheme } from './types.ts'

/** The light theme's colours, used for any custom property the page doesn't define. */
export const FALLBACK_THEME: GraphTheme = {
  background: '#f2f2f7',
  label: '#1c1c1e',
  secondaryLabel: 'rgba(60, 60, 67, 0.68)',
  tertiaryLabel: 'rgba(60, 60, 67, 0.4)',
  separator: 'rgba(60, 60, 67, 0.24)',
  tint: '#007aff',
  success: '#34c759',
}

export const THEME_PROPERTIES = {
  background: '--bg-grouped',
  label: '--label',
  secondaryLabel: '--label-secondary',
  tertiaryLabel: '--label-tertiary',
  separator: '--separator',
  tint: '--accent',
  success: '--success',
} satisfies Record<keyof GraphTheme, string>

/** The theme colours as `read` (a custom property's computed value) gives them now. */
export function readGraphTheme(read: (property: string) => string): GraphTheme {
  const pick = (name: keyof GraphTheme) => read(THEME_PROPERTIES[name]).trim() || FALLBACK_THEME[name]
  return {
    background: pick('background'),
    label: pick('label'),
    secondaryLabel: pick('secondaryLabel'),
    tertiaryLabel: pick('tertiaryLabel'),
    separator: pick('separator'),
    tint: pick('tint'),
    success: pick('success'),
  }
}
