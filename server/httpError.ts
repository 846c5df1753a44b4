/** An error answered as `{ error: message }` with its status, never logged as a fault. */
export class HttpError extends Error {
  readonly statusCode: number
  /** Headers the answer carries, such as `Retry-After`. */
  readonly headers: Readonly<Record<string, string>>

  constructor(statusCode: number, message: string, headers: Record<string, string> = {}) {
    super(message)
    this.name = 'HttpError'
    this.statusCode = statusCode
    this.headers = headers
  }
}

export function badRequest(message: string): HttpError {
  return new HttpError(400, message)
}

/** A refusal that clears by itself: the caller is told how many whole seconds to wait. */
export function retryLater(
  statusCode: 429 | 503,
  message: string,
  seconds: number,
  headers: Record<string, string> = {},
): HttpError {
  return new HttpError(statusCode, message, {
    ...headers,
    'retry-after': String(Math.max(1, Math.ceil(seconds))),
  })
}
