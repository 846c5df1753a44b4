/** The page's address and history entry, where there is a page. */

export function currentAddress(): string {
  return globalThis.location?.href ?? 'http://localhost/'
}

export function appOrigin(): string {
  return globalThis.location?.origin ?? 'http://localhost'
}

/**
 * The address the app is published at, fixed when it is built (`VITE_PUBLIC_ORIGIN`); the
 * origin it runs on when the build names none.
 */
export function publicOrigin(): string {
  const configured: unknown = import.meta.env.VITE_PUBLIC_ORIGIN
  return typeof configured === 'string' && configured ? configured.replace(/\/+$/, '') : appOrigin()
}

/** Replaces the current history entry (no new entry, empty state). */
export function replaceAddress(path: string): void {
  try {
    globalThis.history?.replaceState(null, '', path)
  } catch {
    // No history to rewrite (a sandboxed frame); the address stays as it was.
  }
}

/** Sets the page's fragment; the app's link handling sees it through the fragment-change event. */
export function setAddressFragment(fragment: string): void {
  if (globalThis.location) globalThis.location.hash = fragment
}
