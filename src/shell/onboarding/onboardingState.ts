/** Which introduction shows: none, one of the two cards, or the guided tour. */
export type OnboardingState = 'off' | 'welcome' | 'whatsnew' | 'tour'

export const GUIDE_SEEN_KEY = 'quillmoor_guide_seen_v1'
export const WHATS_NEW_KEY = 'quillmoor_whats_new_v2'

/** Reads a key; it may throw when storage is denied. */
export type StorageRead = (key: string) => string | null

/** A key that cannot be read counts as seen, so a device without storage never shows a card. */
function seen(read: StorageRead, key: string): boolean {
  try {
    return read(key) === '1'
  } catch {
    return true
  }
}

/** The card to show at start: the welcome until it was seen, then the what's-new card once. */
export function onboardingAtStart(read: StorageRead): OnboardingState {
  if (!seen(read, GUIDE_SEEN_KEY)) return 'welcome'
  if (!seen(read, WHATS_NEW_KEY)) return 'whatsnew'
  return 'off'
}

/** Reads the flags straight from storage, so that a refused read can count as seen. */
export const readStoredFlag: StorageRead = (key) => globalThis.localStorage.getItem(key)

/** Notes both cards as seen on this device; a write that fails is dropped. */
export function markOnboardingSeen(write: (key: string, value: string) => void): void {
  for (const key of [GUIDE_SEEN_KEY, WHATS_NEW_KEY]) {
    try {
      write(key, '1')
    } catch {
      // Denied or full: the cards may show again on the next start, nothing worse.
    }
  }
}
