import { useCallback, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react'
import { localStore, mediaMatches, watchMedia, type KeyValueStore } from '../../platform/index.ts'
import { applyAppearance } from './applyAppearance.ts'
import {
  APPEARANCE_KEYS,
  legacyAppearanceMoves,
  readAppearance,
  resolveTheme,
  type AppearanceSettings,
  type FontSize,
  type FontStyle,
  type ResolvedTheme,
  type Theme,
  type UiStyle,
} from './settings.ts'

export interface Appearance {
  theme: Theme
  setTheme(theme: Theme): void
  resolvedTheme: ResolvedTheme
  fontSize: FontSize
  setFontSize(fontSize: FontSize): void
  fontStyle: FontStyle
  setFontStyle(fontStyle: FontStyle): void
  uiStyle: UiStyle
  setUiStyle(uiStyle: UiStyle): void
}

const DARK_QUERY = '(prefers-color-scheme: dark)'

const subscribeDark = (onChange: () => void) => watchMedia(DARK_QUERY, onChange)
const prefersDarkNow = () => mediaMatches(DARK_QUERY)

/** Whether the device asks for a dark scheme, following changes live. */
export function usePrefersDark(): boolean {
  return useSyncExternalStore(subscribeDark, prefersDarkNow, () => false)
}

/** Moves settings kept only under the former prefix, then reads them. */
export function loadAppearance(store: KeyValueStore = localStore): AppearanceSettings {
  for (const [key, value] of legacyAppearanceMoves((key) => store.get(key))) store.set(key, value)
  return readAppearance((key) => store.get(key))
}

/**
 * This device's appearance: every change is stored at once and applied to the whole page;
 * `system` follows the device's dark preference while the page is open.
 */
export function useAppearance(store: KeyValueStore = localStore): Appearance {
  const [settings, setSettings] = useState(() => loadAppearance(store))
  const prefersDark = usePrefersDark()
  const resolvedTheme = resolveTheme(settings.theme, prefersDark)

  useLayoutEffect(() => applyAppearance(settings, resolvedTheme), [settings, resolvedTheme])

  const change = useCallback(
    <K extends keyof AppearanceSettings>(field: K, value: AppearanceSettings[K]) => {
      store.set(APPEARANCE_KEYS[field], value)
      setSettings((current) => ({ ...current, [field]: value }))
    },
    [store],
  )

  return useMemo(
    () => ({
      ...settings,
      resolvedTheme,
      setTheme: (theme: Theme) => change('theme', theme),
      setFontSize: (fontSize: FontSize) => change('fontSize', fontSize),
      setFontStyle: (fontStyle: FontStyle) => change('fontStyle', fontStyle),
      setUiStyle: (uiStyle: UiStyle) => change('uiStyle', uiStyle),
    }),
    [settings, resolvedTheme, change],
  )
}
