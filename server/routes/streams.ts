import type { FastifyInstance } from 'fastify'
import { MAX_STREAM_KEYS, ROUTES, isRecord, streamEventName } from '../../src/protocol/index.ts'
import { isValidKey } from '../../src/vault/index.ts'
import type { FreshVaults } from '../guard/freshVaults.ts'
import type { KeyGuard } from '../guard/keyGuard.ts'
import type { EventAudience, EventHub } from '../hub.ts'
import { badRequest } from '../httpError.ts'
import type { EventStreams } from './eventStreams.ts'
import { bodyFields, clientIdOf } from './params.ts'

/** Five hundred keys and client ids fit in well under this. */
const STREAMS_BODY_LIMIT = 128 * 1024

export interface StreamsOptions {
  hub: EventHub
  vaultId(key: string): string
  /** Shared with the per-key stream route: every subscription's key counts against its limit. */
  streams: EventStreams
  /** Unknown keys named here draw on the same budget as those in the other routes' paths. */
  keys: KeyGuard
  /** Vaults made lately: a stream of only those takes no reserved slot. */
  fresh?: FreshVaults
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
      events: item.deltas === true ? 'deltas' : item.changes === true ? 'changes' : 'whole',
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
  { hub, vaultId, streams, keys, fresh }: StreamsOptions,
): void {
  app.post(ROUTES.streams, { bodyLimit: STREAMS_BODY_LIMIT }, async (request, reply) => {
    const wanted = subscriptionsOf(request.body)
    const named = wanted.map(({ key }) => key)
    // Checked as the other routes check a key in their path: before any slot is taken.
    const held = await keys.vetAll(request, named)
    const ids = named.map((key) => vaultId(key))
    const established = ids.some((id) => held.has(id) && !fresh?.isFresh(id))
    streams.open(
      request,
      reply,
      ids,
      (send) => {
        const unsubscribes = wanted.map(({ key, clientId, events }, index) => {
          // The hub's frame is shared by every stream of the key; the name in front is this one's own.
          const name = Buffer.from(`event: ${streamEventName(index)}\n`)
          return hub.subscribe(ids[index]!, {
            key,
            clientId,
            events,
            send: (frame) => send(Buffer.concat([name, frame])),
          })
        })
        return () => {
          for (const unsubscribe of unsubscribes) unsubscribe()
        }
      },
      established,
    )
  })
}
