/**
 * Media queries (viewport width, dark scheme, reduced motion) that never throw: without
 * `matchMedia` a query simply never matches and a watch never fires.
 */

function mediaList(query: string): MediaQueryList | undefined {
  try {
    return globalThis.matchMedia?.(query)
  } catch {
    return undefined
  }
}

/** Whether the query matches now. */
export function mediaMatches(query: string): boolean {
  return mediaList(query)?.matches ?? false
}

/** Calls `listener` with the new state whenever the query starts or stops matching; returns the stop. */
export function watchMedia(query: string, listener: (matches: boolean) => void): () => void {
  const list = mediaList(query)
  if (!list) return () => {}
  const onChange = (event: MediaQueryListEvent) => listener(event.matches)
  try {
    if (typeof list.addEventListener === 'function') {
      list.addEventListener('change', onChange)
      return () => list.removeEventListener('change', onChange)
    }
    // Safari before 14 knows only the older listener calls.
    list.addListener(onChange)
    return () => list.removeListener(onChange)
  } catch {
    return () => {}
  }
}
