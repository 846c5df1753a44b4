import type { ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import {
  ROUTES,
  STREAM_EVENTS_CHANGES,
  STREAM_EVENTS_PARAM,
  connectedMessage,
} from '../../src/protocol/index.ts'
import type { StreamSlots } from '../guard/streamSlots.ts'
import { eventFrame, type EventHub } from '../hub.ts'
import { retryLater } from '../httpError.ts'
import { clientIdOf, vaultKeyOf, type KeyParams } from './params.ts'

/** Unsent bytes a stream may hold before it is dropped; its client reconnects and syncs. */
const MAX_BACKLOG = 64 * 1024 * 1024

const CONNECTED = eventFrame(connectedMessage())
const HEARTBEAT = Buffer.from(': keep-alive\n\n')

export interface StreamOptions {
  hub: EventHub
  vaultId(key: string): string
  heartbeatMs: number
  /** Headers every answer carries; a hijacked answer must write them itself. */
  headers: Record<string, string>
  /** Shared with the multi-key stream route, so both count against the same limits. */
  slots: StreamSlots
}

/** A refused stream's client is asked to wait this long; the app polls meanwhile. */
export const STREAM_RETRY_SECONDS = 30

/**
 * GET /api/vault/{key}/stream?clientId=…: the key's events as server-sent events; with
 * `events=changes`, each sync's changed records (`vault_changes`) instead of the whole vault.
 */
export function streamRoutes(
  app: FastifyInstance,
  { hub, vaultId, heartbeatMs, headers, slots }: StreamOptions,
): void {
  const open = new Set<ServerResponse>()
  // One timer for every stream; a comment now and then keeps proxies from closing quiet streams.
  const heartbeat = setInterval(() => {
    for (const response of open) response.write(HEARTBEAT)
  }, heartbeatMs)
  heartbeat.unref()

  // Streams never end by themselves: end them so closing the server waits only for real requests.
  app.addHook('preClose', (done) => {
    clearInterval(heartbeat)
    for (const response of open) response.end()
    done()
  })

  app.get<{ Params: KeyParams; Querystring: Record<string, unknown> }>(
    ROUTES.stream,
    { exposeHeadRoute: false },
    (request, reply) => {
      const id = vaultId(vaultKeyOf(request.params))
      const clientId = clientIdOf(request.query.clientId)
      const events = request.query[STREAM_EVENTS_PARAM] === STREAM_EVENTS_CHANGES ? 'changes' : 'whole'
      const slot = slots.take(request.ip, [id])
      if (typeof slot !== 'function') throw retryLater(429, slot.refused, STREAM_RETRY_SECONDS)
      reply.hijack()
      const response = reply.raw
      response.writeHead(200, {
        ...headers,
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        'x-accel-buffering': 'no',
        // Nothing follows a stream on its connection; closing it lets a shutdown finish at once.
        // HTTP/2 has no such header: there the stream alone ends.
        ...(request.raw.httpVersionMajor === 1 ? { connection: 'close' } : {}),
      })
      response.write(CONNECTED)
      open.add(response)
      const unsubscribe = hub.subscribe(id, {
        clientId,
        events,
        send(frame) {
          if (response.writableLength > MAX_BACKLOG) response.destroy()
          else response.write(frame)
        },
      })
      response.on('error', () => response.destroy())
      response.once('close', () => {
        slot()
        open.delete(response)
        unsubscribe()
      })
    },
  )
}
