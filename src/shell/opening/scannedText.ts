import { classifyLink } from '../root/links.ts'

export const NOT_A_LINK_TOAST = 'That QR code isn’t a Quillmoor link'
export const ALREADY_OPEN_TOAST = 'This device already has these notes'

/** Four groups of four, as generated keys are written: such a code holds just the key. */
const BARE_KEY = /^[a-z0-9]{4}(?:-[a-z0-9]{4}){3}$/

/** What a scanned text leads to: a toast, or a fragment for the page's link handling to open. */
export type ScanOutcome = { kind: 'toast'; message: string } | { kind: 'open'; fragment: string }

/** The fragment a scanned text names, without `#`; empty when it names none. */
export function scannedFragment(text: string): string {
  const trimmed = text.trim().toLowerCase()
  if (BARE_KEY.test(trimmed)) return `vault=${trimmed}`
  try {
    // Any host: a code made on another address of the app still names the same vault.
    return new URL(trimmed).hash.slice(1)
  } catch {
    return ''
  }
}

/**
 * The decision for a scanned text. Share links (ideas and projects) are recognised by the same
 * rule as links that reach the running app, so both agree on what a share link is.
 */
export function scannedTextOutcome(text: string, activeKey: string, origin: string): ScanOutcome {
  const fragment = scannedFragment(text)
  if (!fragment) return { kind: 'toast', message: NOT_A_LINK_TOAST }
  const link = classifyLink(`#${fragment}`, origin)
  if (link.kind === 'none') return { kind: 'toast', message: NOT_A_LINK_TOAST }
  if (link.kind === 'vault' && link.key === activeKey) return { kind: 'toast', message: ALREADY_OPEN_TOAST }
  return { kind: 'open', fragment }
}
