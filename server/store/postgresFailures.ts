import { SERVER_DOWN_HEADER } from '../../src/protocol/index.ts'
import { retryLater } from '../httpError.ts'

export const DATABASE_DOWN = 'the server can’t reach its database just now; try again shortly'

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
])

/** A failure of the connection rather than of the statement: worth a retry once the database is back. */
export function isUnreachable(error: unknown): boolean {
  if (!(error instanceof Error)) return false
  const code = (error as { code?: unknown }).code
  if (typeof code === 'string') {
    // Connection exceptions, the server shutting down or starting up, or out of connections.
    if (NETWORK_CODES.has(code) || code.startsWith('08') || /^57P0[123]$/.test(code) || code === '53300')
      return true
  }
  return /Connection terminated|timeout exceeded when trying to connect/i.test(error.message)
}

/** An error in words; a connect that failed on every address of a host gives each one's. */
export function reason(error: unknown): string {
  if (error instanceof AggregateError && !error.message) return error.errors.map(reason).join('; ')
  return error instanceof Error ? error.message || String((error as { code?: unknown }).code) : String(error)
}

/** Host, port and database of a URL: never its user name or password. */
export function where(url: string): string {
  try {
    const { hostname, port, pathname } = new URL(url)
    return `${hostname || 'localhost'}:${port || 5432}${pathname}`
  } catch {
    return 'DATABASE_URL'
  }
}

/**
 * Runs database calls so that a lost connection answers 503, asking the client to retry and
 * saying the database is the side that is down, and the operator (and `onOutage`) is told once
 * when the database goes and once when it is back.
 */
export function guardOutages(log: (message: string) => void, onOutage: (down: boolean) => void = () => {}) {
  let down = false
  return async function guarded<T>(work: () => Promise<T>): Promise<T> {
    try {
      const result = await work()
      if (down) {
        log('the database can be reached again')
        down = false
        onOutage(false)
      }
      return result
    } catch (error) {
      if (!isUnreachable(error)) throw error
      if (!down) {
        log(`the database can’t be reached: ${reason(error)}`)
        down = true
        onOutage(true)
      }
      throw retryLater(503, DATABASE_DOWN, 2, { [SERVER_DOWN_HEADER]: 'database' })
    }
  }
}
