import { useSyncExternalStore } from 'react'
import { mediaMatches, watchMedia } from '../platform/index.ts'

/** Windows up to 899 px wide (899 included) use the narrow layout. */
export const NARROW_SCREEN_QUERY = '(max-width: 899px)'

/** Whether the window is narrow right now. */
export function isNarrowScreen(): boolean {
  return mediaMatches(NARROW_SCREEN_QUERY)
}

function subscribe(onChange: () => void): () => void {
  return watchMedia(NARROW_SCREEN_QUERY, onChange)
}

/** The narrow-screen flag, re-rendering the caller whenever the window crosses 900 px. */
export function useIsNarrowScreen(): boolean {
  return useSyncExternalStore(subscribe, isNarrowScreen, () => false)
}
