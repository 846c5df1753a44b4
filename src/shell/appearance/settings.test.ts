/*
 * Checks the pure appearance rules without a browser: stored strings become settings, former keys
 * become a list of moves, and settings become flags and a bar colour. Storage is replaced by a
 * lookup in a plain object, so each case states its whole input.
 */
import { describe, expect, it } from 'vitest'
import {
  appearanceFlags,
  legacyAppearanceMoves,
  readAppearance,
  resolveTheme,
  themeColor,
  DEFAULT_APPEARANCE,
} from './settings.ts'

/**
 * A missing key must read as null and not undefined, because `legacyAppearanceMoves` tests for
 * absence with a strict comparison to null.
 */
const reader = (entries: Record<string, string>) => (key: string) => entries[key] ?? null

describe('readAppearance', () => {
  // Each row gives a name, the stored entries and the expected settings. With 'blue' stored beside
  // a former 'dark', the result is 'system': the former key is tried when the current one reads
  // null, not when its value is unknown.
  it.each([
    ['nothing stored', {}, DEFAULT_APPEARANCE],
    [
      'every setting stored',
      {
        quillmoor_theme: 'warm',
        quillmoor_font_size: 'xlarge',
        quillmoor_font_style: 'mono',
        quillmoor_ui_style: 'minimal',
      },
      { theme: 'warm', fontSize: 'xlarge', fontStyle: 'mono', uiStyle: 'minimal' },
    ],
    [
      'a value outside its list',
      { quillmoor_theme: 'blue', quillmoor_font_size: 'LARGE' },
      DEFAULT_APPEARANCE,
    ],
    [
      'the former prefix when the key is absent',
      { corvale_theme: 'dark', corvale_font_size: 'normal', corvale_ui_style: 'minimal' },
      { ...DEFAULT_APPEARANCE, theme: 'dark', fontSize: 'normal', uiStyle: 'minimal' },
    ],
    [
      'no fall-back past a present but unknown value',
      { quillmoor_theme: 'blue', corvale_theme: 'dark' },
      DEFAULT_APPEARANCE,
    ],
    [
      'the current key before the former',
      { quillmoor_theme: 'light', corvale_theme: 'dark' },
      { ...DEFAULT_APPEARANCE, theme: 'light' },
    ],
  ])('%s', (_, stored: Record<string, string>, expected) => {
    expect(readAppearance(reader(stored))).toEqual(expected)
  })
})

describe('legacyAppearanceMoves', () => {
  it('copies only the settings that exist under the former prefix alone', () => {
    // Theme and font style exist under the former prefix alone, so both move. Font size already
    // has 'normal' under the current key, so the old 'xlarge' is passed over, and the UI style is
    // stored nowhere and yields no entry.
    const moves = legacyAppearanceMoves(
      reader({
        corvale_theme: 'warm',
        quillmoor_font_size: 'normal',
        corvale_font_size: 'xlarge',
        corvale_font_style: 'serif',
      }),
    )
    expect(moves).toEqual([
      ['quillmoor_theme', 'warm'],
      ['quillmoor_font_style', 'serif'],
    ])
  })
})

describe('appearance flags and bar colour', () => {
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['warm', false, 'warm'],
  ] as const)('theme %s with dark preference %s resolves to %s', (theme, prefersDark, resolved) => {
    expect(resolveTheme(theme, prefersDark)).toBe(resolved)
  })

  // Warm counts as a dark theme, so it carries both 'dark' and 'warm', and its bar colour is the
  // same in either UI style.
  it.each([
    ['light', 'standard', [], '#f2f2f7'],
    ['dark', 'standard', ['dark'], '#111113'],
    ['warm', 'standard', ['dark', 'warm'], '#17130d'],
    ['light', 'minimal', ['ui-minimal'], '#f5f4ed'],
    ['dark', 'minimal', ['dark', 'ui-minimal'], '#1f1e1d'],
    ['warm', 'minimal', ['dark', 'warm', 'ui-minimal'], '#17130d'],
  ] as const)('%s %s sets %j and the bar colour %s', (resolved, uiStyle, themeFlags, color) => {
    const settings = { ...DEFAULT_APPEARANCE, uiStyle, fontSize: 'normal', fontStyle: 'dyslexic' } as const
    // The comparison includes order: theme flags first, then the UI style, the text size and the
    // font.
    expect(appearanceFlags(settings, resolved)).toEqual([
      ...themeFlags,
      'text-size-normal',
      'font-style-dyslexic',
    ])
    expect(themeColor(uiStyle, resolved)).toBe(color)
  })
})
