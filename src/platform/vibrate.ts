/** A short buzz where the device has a vibration motor; nothing elsewhere, and never a throw. */
export function vibrate(milliseconds: number): void {
  try {
    globalThis.navigator?.vibrate?.(milliseconds)
  } catch {
    // Some browsers refuse vibration without a recent user gesture; the buzz is only a courtesy.
  }
}
