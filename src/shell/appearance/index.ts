export {
  THEMES,
  FONT_SIZES,
  FONT_STYLES,
  UI_STYLES,
  DEFAULT_APPEARANCE,
  APPEARANCE_KEYS,
  APPEARANCE_FLAGS,
  readAppearance,
  resolveTheme,
  appearanceFlags,
  themeColor,
  type Theme,
  type ResolvedTheme,
  type FontSize,
  type FontStyle,
  type UiStyle,
  type AppearanceSettings,
} from './settings.ts'
export { applyAppearance } from './applyAppearance.ts'
export {
  useAppearance,
  usePrefersDark,
  loadAppearance,
  applyStoredAppearance,
  type Appearance,
} from './useAppearance.ts'
export { AppearanceSection, type AppearanceSectionProps } from './AppearanceSection.tsx'
