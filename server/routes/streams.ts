import type { ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import {
  MAX_STREAM_KEYS,
  ROUTES,
  connectedMessage,
  isRecord,
  streamEventName,
} from '../../src/protocol/index.ts'
import { isValidKey } from '../../src/vault/index.ts'
import { eventFrame, type EventAudience, type EventHub } from '../hub.ts'
import type { StreamSlots } from '../guard/streamSlots.ts'
import { badRequest, retryLater } from '../httpError.ts'
import { bodyFields, clientIdOf } from './params.ts'
import { STREAM_RETRY_SECONDS } from './stream.ts'

/** Unsent bytes a connection may hold before it is dropped; its client reconnects and syncs. */
const MAX_BACKLOG = 64 * 1024 * 1024

/** Five hundred keys and client ids fit in well under this. */
const STREAMS_BODY_LIMIT = 128 * 1024

const CONNECTED = eventFrame(connectedMessage())
const HEARTBEAT = Buffer.from(': keep-alive\n\n')

export interface StreamsOptions {
  hub: EventHub
  vaultId(key: string): string
  heartbeatMs: number
  /** Headers every answer carries; a hijacked answer must write them itself. */
  headers: Record<string, string>
  /** Shared with the per-key stream route: every subscription's key counts against its limit. */
  slots: StreamSlots
}

interface Wanted {
  key: string
  clientId: string | undefined
  /** The subscriber asked for each sync's changed records instead of whole copies. */
  events: EventAudience
}

/** The subscriptions of a request body, or a 400 in plain words. Keys are never echoed in errors. */
function subscriptionsOf(body: unknown): Wanted[] {
  const list = bodyFields(body).subscriptions
  if (!Array.isArray(list)) throw badRequest('subscriptions must be a list')
  if (list.length === 0) throw badRequest('subscriptions must name at least one key')
  if (list.length > MAX_STREAM_KEYS) throw badRequest(`at most ${MAX_STREAM_KEYS} subscriptions`)
  return list.map((item, index) => {
    if (!isRecord(item) || typeof item.key !== 'string' || !isValidKey(item.key)) {
      throw badRequest(`subscription ${index} has an invalid vault key`)
    }
    return {
      key: item.key,
      clientId: clientIdOf(item.clientId),
      events: item.changes === true ? 'changes' : 'whole',
    }
  })
}

/**
 * POST /api/streams: the events of several keys on one connection. A browser opens at most six
 * connections to a host over HTTP/1.1, so an app following its vault and a handful of shared
 * spaces through one stream each would run out. The per-key GET stream stays for other clients.
 */
export function streamsRoutes(
  app: FastifyInstance,
  { hub, vaultId, heartbeatMs, headers, slots }: StreamsOptions,
): void {
  const open = new Set<ServerResponse>()
  const heartbeat = setInterval(() => {
    for (const response of open) response.write(HEARTBEAT)
  }, heartbeatMs)
  heartbeat.unref()

  app.addHook('preClose', (done) => {
    clearInterval(heartbeat)
    for (const response of open) response.end()
    done()
  })

  app.post(ROUTES.streams, { bodyLimit: STREAMS_BODY_LIMIT }, (request, reply) => {
    const wanted = subscriptionsOf(request.body)
    const ids = wanted.map(({ key }) => vaultId(key))
    const slot = slots.take(request.ip, ids)
    if (typeof slot !== 'function') throw retryLater(429, slot.refused, STREAM_RETRY_SECONDS)
    reply.hijack()
    const response = reply.raw
    response.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      'x-accel-buffering': 'no',
      // HTTP/2 has no such header; over HTTP/1.1 nothing follows a stream on its connection.
      ...(request.raw.httpVersionMajor === 1 ? { connection: 'close' } : {}),
    })
    response.write(CONNECTED)
    open.add(response)
    const unsubscribes = wanted.map(({ key, clientId, events }, index) => {
      // The hub's frame is shared by every stream of the key; the name in front is this one's own.
      const name = Buffer.from(`event: ${streamEventName(index)}\n`)
      return hub.subscribe(vaultId(key), {
        clientId,
        events,
        send(frame) {
          if (response.writableLength > MAX_BACKLOG) response.destroy()
          else response.write(Buffer.concat([name, frame]))
        },
      })
    })
    response.on('error', () => response.destroy())
    response.once('close', () => {
      slot()
      open.delete(response)
      for (const unsubscribe of unsubscribes) unsubscribe()
    })
  })
}
