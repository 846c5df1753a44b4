/**
 * Clock and timers as one value, so owners of timers (the sync engine, stream reconnects) can be
 * driven by a test clock instead of the real one.
 */
export interface Timers {
  now(): number
  /** Runs `run` once after `ms`; the returned function cancels it. */
  after(ms: number, run: () => void): () => void
  /** Runs `run` every `ms`; the returned function stops it. */
  every(ms: number, run: () => void): () => void
}

// The globals are looked up on every call, so test runners that swap them (fake timers) apply.
export const systemTimers: Timers = {
  now: () => Date.now(),
  after(ms, run) {
    const id = setTimeout(run, ms)
    return () => clearTimeout(id)
  },
  every(ms, run) {
    const id = setInterval(run, ms)
    return () => clearInterval(id)
  },
}
