/** After load, the first screen (and a card about to slide over it) get the network and the CPU. */
const SETTLE_MS = 2_000

/**
 * Runs `run` once the page has loaded and its first screen has settled, in the browser's first
 * quiet moment after (within `timeout` ms).
 */
export function afterLoadWhenIdle(run: () => void, timeout = 3_000): void {
  const win = globalThis.window
  if (!win) return
  const idle = () => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => run(), { timeout })
    else setTimeout(run, 1_000)
  }
  const settled = () => setTimeout(idle, SETTLE_MS)
  if (globalThis.document?.readyState === 'complete') settled()
  else win.addEventListener('load', settled, { once: true })
}
