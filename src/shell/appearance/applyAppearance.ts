/*
 * Turns resolved settings into classes on the root element and a theme-color meta tag, creating
 * that tag when the head lacks one.
 */
import {
  APPEARANCE_FLAGS,
  appearanceFlags,
  themeColor,
  type AppearanceSettings,
  type ResolvedTheme,
} from './settings.ts'

/** Sets the appearance flags on the document element and the browser's bar colour. */
export function applyAppearance(
  settings: AppearanceSettings,
  resolved: ResolvedTheme,
  doc: Document = document,
): void {
  const wanted = new Set(appearanceFlags(settings, resolved))
  const { classList } = doc.documentElement
  // Walks the known flags only, so stale ones are removed while classes set by other code stay.
  for (const flag of APPEARANCE_FLAGS) classList.toggle(flag, wanted.has(flag))

  let meta = doc.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = doc.createElement('meta')
    meta.name = 'theme-color'
    doc.head.append(meta)
  }
  meta.content = themeColor(settings.uiStyle, resolved)
}
