/** The page's address and history entry, where there is a page. */

export function currentAddress(): string {
  return globalThis.location?.href ?? 'http://localhost/'
}

export function appOrigin(): string {
  return globalThis.location?.origin ?? 'http://localhost'
}

/** Replaces the current history entry (no new entry, empty state). */
export function replaceAddress(path: string): void {
  try {
    globalThis.history?.replaceState(null, '', path)
  } catch {
    // No history to rewrite (a sandboxed frame); the address stays as it was.
  }
}
