import { constants, Http2ServerRequest } from 'node:http2'
import { PassThrough } from 'node:stream'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { HttpError } from '../httpError.ts'

export const SLOW_BODY = 'the request body arrived too slowly'

export interface BodyTime {
  graceMs: number
  bytesPerSecond: number
  maxMs: number
}

/**
 * How long a body may take, in ms from its start: a grace period plus the time its declared
 * length takes at `bytesPerSecond`. A body of no declared length (chunked) earns its time by
 * what has arrived, so trickling one byte a second buys no more than the grace period.
 */
export function bodyAllowance(
  declared: number | undefined,
  received: number,
  { graceMs, bytesPerSecond, maxMs }: BodyTime,
): number {
  return Math.min(maxMs, graceMs + ((declared ?? received) / bytesPerSecond) * 1000)
}

function declaredLength(request: FastifyRequest): number | undefined {
  const length = Number(request.headers['content-length'])
  return Number.isFinite(length) && length > 0 ? length : undefined
}

/** Whether a body may follow the head: HTTP/1.1 says so in its headers, HTTP/2 by not ending the stream. */
function mayHaveBody(request: FastifyRequest): boolean {
  const raw = request.raw
  if (raw instanceof Http2ServerRequest) return !raw.stream.endAfterHeaders
  return declaredLength(request) !== undefined || request.headers['transfer-encoding'] !== undefined
}

/**
 * A body must arrive within its allowance, so a client trickling bytes can't hold a connection
 * and a request slot for minutes. Past the deadline the body is cut off and answered 408; the
 * connection is then closed. A body answered before it was read (413, 415, a refusal of its
 * route) has its timer cleared with the answer: nothing of a refused request outlives it.
 */
export function limitBodyTime(app: FastifyInstance, time: BodyTime): void {
  /** Bodies still arriving, by request. */
  const unfinished = new WeakSet<FastifyRequest>()

  app.addHook('preParsing', async (request, reply, payload) => {
    if (!mayHaveBody(request)) return payload
    const declared = declaredLength(request)
    const started = Date.now()
    let received = 0
    const body = new PassThrough()
    // Fastify stops listening once it has answered; an error after that must not reach the process.
    body.on('error', () => {})
    unfinished.add(request)
    let timer: NodeJS.Timeout | undefined
    const arm = () => {
      const left = started + bodyAllowance(declared, received, time) - Date.now()
      if (left > 0) {
        timer = setTimeout(arm, left)
        return
      }
      payload.unpipe(body)
      closeAfterAnswer(request, reply)
      body.destroy(new HttpError(408, SLOW_BODY))
    }
    arm()
    const stop = () => {
      clearTimeout(timer)
      unfinished.delete(request)
    }
    payload.on('data', (chunk: Buffer) => (received += chunk.length))
    payload.once('end', () => unfinished.delete(request))
    payload.once('error', (error) => body.destroy(error))
    body.once('end', stop)
    body.once('close', stop)
    reply.raw.once('close', () => {
      stop()
      payload.unpipe(body)
      body.destroy()
    })
    // HTTP/2 keeps a stream open until the client ends its body too, which one that trickles or
    // stopped never does: once the answer is out, the stream is reset, as the protocol allows.
    const raw = request.raw
    if (raw instanceof Http2ServerRequest) {
      raw.stream.once('finish', () => {
        if (!raw.readableEnded && !raw.stream.closed) raw.stream.close(constants.NGHTTP2_NO_ERROR)
      })
    }
    payload.pipe(body)
    return body
  })

  // An answer given while its body is still coming ends the connection: the rest is never read.
  app.addHook('onSend', async (request, reply) => {
    if (unfinished.has(request)) closeAfterAnswer(request, reply)
  })
}

function closeAfterAnswer(request: FastifyRequest, reply: FastifyReply): void {
  // HTTP/2 has no such header: there the stream alone ends.
  if (request.raw.httpVersionMajor === 1 && !reply.raw.headersSent) void reply.header('connection', 'close')
}
