/** Runs `run` once the page has loaded and the browser has a quiet moment (within `timeout` ms). */
export function afterLoadWhenIdle(run: () => void, timeout = 3_000): void {
  const win = globalThis.window
  if (!win) return
  const idle = () => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => run(), { timeout })
    else setTimeout(run, 1_000)
  }
  if (globalThis.document?.readyState === 'complete') idle()
  else win.addEventListener('load', idle, { once: true })
}
