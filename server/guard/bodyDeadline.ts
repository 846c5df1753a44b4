import { PassThrough } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { HttpError } from '../httpError.ts'

export const SLOW_BODY = 'the request body arrived too slowly'

/**
 * A body must arrive within a grace period plus the time its length takes at a modest rate, so
 * a client trickling bytes can't hold a connection and a request slot for minutes. Past the
 * deadline the body is cut off and answered 408; the connection is then closed.
 */
export function limitBodyTime(
  app: FastifyInstance,
  { graceMs, bytesPerSecond, maxMs }: { graceMs: number; bytesPerSecond: number; maxMs: number },
): void {
  app.addHook('preParsing', async (request, reply, payload) => {
    const length = Number(request.headers['content-length'])
    if (!(length > 0) && request.headers['transfer-encoding'] === undefined) return payload
    const allowed = Number.isFinite(length) ? graceMs + (length / bytesPerSecond) * 1000 : maxMs
    const body = new PassThrough()
    const timer = setTimeout(
      () => {
        payload.unpipe(body)
        void reply.header('connection', 'close')
        body.destroy(new HttpError(408, SLOW_BODY))
      },
      Math.min(allowed, maxMs),
    )
    timer.unref()
    const done = () => clearTimeout(timer)
    body.once('end', done)
    body.once('close', done)
    payload.once('error', (error) => body.destroy(error))
    payload.pipe(body)
    return body
  })
}
