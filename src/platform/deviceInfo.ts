/** What the device says about itself: language, platform, security, and when the page comes back. */

/** Where the user turns a blocked microphone back on; each place has its own way there. */
export type MicSettingsPlace = 'apple-touch' | 'android-app' | 'android-tab' | 'other'

export function deviceLanguage(): string | undefined {
  return globalThis.navigator?.language || undefined
}

/** Without a page (tests, Node) there is nothing insecure about the context. */
export function isSecurePage(): boolean {
  return globalThis.isSecureContext ?? true
}

export function isAndroid(): boolean {
  return /android/i.test(globalThis.navigator?.userAgent ?? '')
}

/** Installed and opened from the home screen rather than in a browser tab. */
export function isStandalone(): boolean {
  try {
    return globalThis.matchMedia?.('(display-mode: standalone)').matches === true
  } catch {
    return false
  }
}

/** iPadOS reports itself as a Mac; its touch points give it away. */
export function isAppleTouch(): boolean {
  const nav = globalThis.navigator
  if (!nav) return false
  if (/iphone|ipad|ipod/i.test(nav.userAgent)) return true
  return /mac/i.test(nav.platform ?? '') && (nav.maxTouchPoints ?? 0) > 1
}

export function micSettingsPlace(): MicSettingsPlace {
  if (isAppleTouch()) return 'apple-touch'
  if (isAndroid()) return isStandalone() ? 'android-app' : 'android-tab'
  return 'other'
}

/** Calls `run` whenever the page becomes visible or the window gets the focus; returns the stop. */
export function onPageReturn(run: () => void): () => void {
  const win = globalThis.window
  const doc = globalThis.document
  if (!win || !doc) return () => {}
  const visibility = () => {
    if (doc.visibilityState === 'visible') run()
  }
  win.addEventListener('focus', run)
  doc.addEventListener('visibilitychange', visibility)
  return () => {
    win.removeEventListener('focus', run)
    doc.removeEventListener('visibilitychange', visibility)
  }
}

/** Runs `run` when the page is hidden or unloaded (a reload, a closed tab); gives the function that stops. */
export function onPageLeave(run: () => void): () => void {
  const win = globalThis.window
  const doc = globalThis.document
  if (!win || !doc) return () => {}
  const visibility = () => {
    if (doc.visibilityState === 'hidden') run()
  }
  win.addEventListener('pagehide', run)
  doc.addEventListener('visibilitychange', visibility)
  return () => {
    win.removeEventListener('pagehide', run)
    doc.removeEventListener('visibilitychange', visibility)
  }
}
