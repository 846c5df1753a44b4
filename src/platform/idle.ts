/** Runs `run` in a task of its own once the page has loaded. */
export function afterLoad(run: () => void): void {
  const win = globalThis.window
  if (!win) return
  if (globalThis.document?.readyState === 'complete') setTimeout(run, 0)
  else win.addEventListener('load', () => setTimeout(run, 0), { once: true })
}

/**
 * Runs `run` once the page has loaded and `after` ms more have passed, in the browser's first
 * quiet moment (within `timeout` ms); it gets the time left in that moment when the browser tells.
 */
export function afterLoadWhenIdle(run: (idleMs?: number) => void, { after = 0, timeout = 3_000 } = {}): void {
  afterLoad(() => {
    const win = globalThis.window!
    const idle = () => {
      if (typeof win.requestIdleCallback === 'function')
        win.requestIdleCallback((deadline) => run(deadline.timeRemaining()), { timeout })
      else setTimeout(run, 1_000)
    }
    if (after > 0) setTimeout(idle, after)
    else idle()
  })
}
