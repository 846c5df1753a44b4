/**
 * Runs `run` once the page has loaded and `after` ms more have passed, in the browser's first
 * quiet moment (within `timeout` ms).
 */
export function afterLoadWhenIdle(run: () => void, { after = 0, timeout = 3_000 } = {}): void {
  const win = globalThis.window
  if (!win) return
  const idle = () => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => run(), { timeout })
    else setTimeout(run, 1_000)
  }
  const loaded = () => (after > 0 ? setTimeout(idle, after) : idle())
  if (globalThis.document?.readyState === 'complete') loaded()
  else win.addEventListener('load', loaded, { once: true })
}
