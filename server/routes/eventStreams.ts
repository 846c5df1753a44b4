import type { ServerResponse } from 'node:http'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { connectedMessage } from '../../src/protocol/index.ts'
import type { StreamSlots } from '../guard/streamSlots.ts'
import { eventFrame } from '../hub.ts'
import { retryLater } from '../httpError.ts'

/** Unsent bytes a stream may hold before it is dropped; its client reconnects and syncs. */
const MAX_BACKLOG = 64 * 1024 * 1024

const CONNECTED = eventFrame(connectedMessage())
const HEARTBEAT = Buffer.from(': keep-alive\n\n')

/** A refused stream's client is asked to wait this long; the app polls meanwhile. */
export const STREAM_RETRY_SECONDS = 30

export interface EventStreamsOptions {
  heartbeatMs: number
  /** Headers every answer carries; a hijacked answer must write them itself. */
  headers: Record<string, string>
  /** Every stream route's slots, so no route is a way around the limits. */
  slots: StreamSlots
}

export interface EventStreams {
  /**
   * Answers the request with a stream of server-sent events following the given vaults: a 429
   * when the slots are spent, else `connected` and then what `follow` sends, until the client
   * leaves. `follow` gives back the function that stops it. `established`: one of the vaults
   * held data before any flood of new ones, so the stream may take a reserved slot.
   */
  open(
    request: FastifyRequest,
    reply: FastifyReply,
    vaultIds: readonly string[],
    follow: (send: (frame: Buffer) => void) => () => void,
    established: boolean,
  ): void
}

/** The open streams of a server: their answers, one heartbeat for all, and their end on close. */
export function eventStreams(
  app: FastifyInstance,
  { heartbeatMs, headers, slots }: EventStreamsOptions,
): EventStreams {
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

  return {
    open(request, reply, vaultIds, follow, established) {
      const slot = slots.take(request.ip, vaultIds, established)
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
      const stop = follow((frame) => {
        if (response.writableLength > MAX_BACKLOG) response.destroy()
        else response.write(frame)
      })
      response.on('error', () => response.destroy())
      response.once('close', () => {
        slot()
        open.delete(response)
        stop()
      })
    },
  }
}
