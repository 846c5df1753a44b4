import type { FastifyInstance } from 'fastify'
import {
  ROUTES,
  STREAM_EVENTS_CHANGES,
  STREAM_EVENTS_DELTAS,
  STREAM_EVENTS_PARAM,
} from '../../src/protocol/index.ts'
import type { FreshVaults } from '../guard/freshVaults.ts'
import type { KeyGuard } from '../guard/keyGuard.ts'
import type { EventHub } from '../hub.ts'
import type { EventStreams } from './eventStreams.ts'
import { clientIdOf, vaultKeyOf, type KeyParams } from './params.ts'

export interface StreamOptions {
  hub: EventHub
  vaultId(key: string): string
  /** Shared with the multi-key stream route, so both count against the same limits. */
  streams: EventStreams
  /** Whether the server held the key's vault on arrival. */
  keys: Pick<KeyGuard, 'knows'>
  /** Vaults made lately: their streams take no reserved slot. */
  fresh?: FreshVaults
}

/**
 * GET /api/vault/{key}/stream?clientId=…: the key's events as server-sent events; with
 * `events=changes`, each sync's changed records (`vault_changes`) instead of the whole vault;
 * with `events=deltas`, those with notes sent as deltas passed on as deltas.
 */
export function streamRoutes(
  app: FastifyInstance,
  { hub, vaultId, streams, keys, fresh }: StreamOptions,
): void {
  app.get<{ Params: KeyParams; Querystring: Record<string, unknown> }>(
    ROUTES.stream,
    { exposeHeadRoute: false },
    (request, reply) => {
      const key = vaultKeyOf(request.params)
      const id = vaultId(key)
      const clientId = clientIdOf(request.query.clientId)
      const asked = request.query[STREAM_EVENTS_PARAM]
      const events =
        asked === STREAM_EVENTS_DELTAS ? 'deltas' : asked === STREAM_EVENTS_CHANGES ? 'changes' : 'whole'
      const established = keys.knows(request) && !fresh?.isFresh(id)
      streams.open(
        request,
        reply,
        [id],
        (send) => hub.subscribe(id, { key, clientId, events, send }),
        established,
      )
    },
  )
}
