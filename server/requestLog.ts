import type { FastifyInstance, FastifyRequest } from 'fastify'
import { HEALTH_PATH, READY_PATH } from './routes/health.ts'

/** Paths carrying a vault key are logged without it. */
export function redactUrl(url: string): string {
  return url.replace(/(\/vault\/+)[^/?#]+/gi, '$1[key]').replace(/([?&]key=)[^&#]*/gi, '$1[key]')
}

const PROBES = new Set([HEALTH_PATH, READY_PATH])

/** Errors of a connection its client closed: ordinary on phones and closing tabs, not faults. */
const GONE_CODES = new Set([
  'ERR_STREAM_PREMATURE_CLOSE',
  'ECONNRESET',
  'EPIPE',
  'ECONNABORTED',
  'FST_ERR_CTP_ABORTED',
])

export function isClientGone(error: unknown, request?: FastifyRequest): boolean {
  const code = error instanceof Error ? (error as { code?: unknown }).code : undefined
  if (typeof code === 'string' && GONE_CODES.has(code)) return true
  // Whatever failed, it failed because the connection had gone.
  return request?.raw.socket?.destroyed === true
}

/** The `error` of a small JSON answer, to say in the log why a request was refused. */
function refusalOf(payload: unknown): string | undefined {
  if (typeof payload !== 'string' || payload.length > 2000 || !payload.startsWith('{')) return undefined
  try {
    const { error } = JSON.parse(payload) as { error?: unknown }
    return typeof error === 'string' ? error : undefined
  } catch {
    return undefined
  }
}

/**
 * One line per request for the operator, when its answer is done: method, address with keys
 * masked, status, time and client address, and for a 4xx the reason it was refused. How a
 * client walked away is noted at debug only: that is the network, not the server.
 * Register before anything that compresses answers, so the refusal is still readable.
 */
export function logRequests(app: FastifyInstance): void {
  const refusals = new WeakMap<FastifyRequest, string>()
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode >= 400 && reply.statusCode < 500) {
      const reason = refusalOf(payload)
      if (reason) refusals.set(request, reason)
    }
    return payload
  })
  app.addHook('onRequestAbort', async (request) => {
    request.log.debug({ url: redactUrl(request.url), client: request.ip }, 'the client closed the connection')
  })
  // On the answer's close rather than onResponse, so streams, which take over their answer, get their line too.
  app.addHook('onRequest', async (request, reply) => {
    // Read now: once the connection is gone, so is its address.
    const client = request.ip
    reply.raw.once('close', () => {
      // No status when the client left before any answer began.
      const status = reply.raw.headersSent ? reply.raw.statusCode : undefined
      const line = {
        method: request.method,
        url: redactUrl(request.url),
        ...(status === undefined ? {} : { status }),
        ms: Math.round(reply.elapsedTime),
        client,
        ...(refusals.has(request) ? { reason: refusals.get(request) } : {}),
        // A stream closed by its tab, or an answer the client didn't wait for.
        ...(reply.raw.writableFinished ? {} : { ended: 'by the client' }),
      }
      if (status !== undefined && status >= 500) request.log.warn(line, 'request failed')
      // A balancer asks every few seconds: only a probe that finds trouble is worth a line.
      else if (status !== undefined && status < 400 && PROBES.has(request.url))
        request.log.debug(line, 'request')
      else request.log.info(line, 'request')
    })
  })
}
