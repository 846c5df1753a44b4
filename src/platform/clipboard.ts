/** The clipboard and the system share sheet. */

/** Writes `text` to the clipboard; false when the browser refuses or has no clipboard. */
export async function writeClipboard(text: string): Promise<boolean> {
  try {
    const clipboard = globalThis.navigator?.clipboard
    if (!clipboard) return false
    await clipboard.writeText(text)
    return true
  } catch {
    return false
  }
}

/** The browser's prompt with `text` selected, for copying by hand where the clipboard is shut. */
export function promptCopy(text: string, label = 'Copy this:'): void {
  try {
    globalThis.prompt?.(label, text)
  } catch {
    // No dialogs in this frame; nothing more can be offered.
  }
}

export interface ShareData {
  title: string
  text: string
  url: string
}

/** Whether the system offers its share sheet here. */
export function canShare(): boolean {
  return typeof globalThis.navigator?.share === 'function'
}

/** Opens the share sheet; a cancelled or failed share ends quietly. */
export async function shareLink(data: ShareData): Promise<void> {
  try {
    await globalThis.navigator?.share?.(data)
  } catch {
    // The user closed the sheet (AbortError) or the system declined; there is nothing to report.
  }
}
