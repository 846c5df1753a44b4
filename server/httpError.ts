/** An error answered as `{ error: message }` with its status, never logged as a fault. */
export class HttpError extends Error {
  readonly statusCode: number

  constructor(statusCode: number, message: string) {
    super(message)
    this.name = 'HttpError'
    this.statusCode = statusCode
  }
}

export function badRequest(message: string): HttpError {
  return new HttpError(400, message)
}
