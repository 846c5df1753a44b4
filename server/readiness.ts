/** A part the process needs in order to serve: its name in answers and metrics, and how to ask it. */
export interface ReadinessPart {
  name: 'store' | 'redis'
  /** Resolves when the part answers; rejects, saying why, when it doesn't. */
  check(): Promise<void>
}

/** Each part's state, and why each one that is down is down. */
export interface Readiness {
  up: Record<string, boolean>
  /** For the log only: the reasons can name internal hosts. */
  reasons: Record<string, string>
}

/** A check that doesn't answer within this long counts as down, so a probe never hangs on one. */
export const CHECK_WAIT_MS = 2_000

function within(check: () => Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)
    check()
      .then(resolve, reject)
      .finally(() => clearTimeout(timer))
  })
}

/** Asks every part at once. */
export async function checkReadiness(
  parts: readonly ReadinessPart[],
  waitMs = CHECK_WAIT_MS,
): Promise<Readiness> {
  const results = await Promise.allSettled(parts.map((part) => within(part.check, waitMs)))
  const up: Record<string, boolean> = {}
  const reasons: Record<string, string> = {}
  results.forEach((result, i) => {
    const { name } = parts[i]!
    up[name] = result.status === 'fulfilled'
    if (result.status === 'rejected') {
      reasons[name] = result.reason instanceof Error ? result.reason.message : String(result.reason)
    }
  })
  return { up, reasons }
}

const PART_WORDS: Record<string, string> = { store: 'the database', redis: 'Redis' }

/** The readiness answer's body: each part up or down, and in words what is down. */
export function readinessBody(
  { up }: Readiness,
  closing: boolean,
): { ready: boolean; body: Record<string, string> } {
  const parts = Object.fromEntries(Object.entries(up).map(([name, ok]) => [name, ok ? 'up' : 'down']))
  const down = Object.keys(up)
    .filter((name) => !up[name])
    .map((name) => PART_WORDS[name] ?? name)
  if (closing)
    return { ready: false, body: { status: 'stopping', error: 'the server is shutting down', ...parts } }
  if (down.length === 0) return { ready: true, body: { status: 'ready', ...parts } }
  return {
    ready: false,
    body: { status: 'not ready', error: `${down.join(' and ')} can’t be reached`, ...parts },
  }
}
