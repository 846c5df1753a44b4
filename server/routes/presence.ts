import type { FastifyInstance } from 'fastify'
import { ROUTES, isRecord, presenceMessage } from '../../src/protocol/index.ts'
import type { EventHub } from '../hub.ts'
import { badRequest } from '../httpError.ts'
import { bodyFields, clientIdOf, nestsWithin, vaultKeyOf, type KeyParams } from './params.ts'

/** Presence messages are a name, a colour and a caret: a few hundred bytes. */
const PRESENCE_BODY_LIMIT = 64 * 1024

/** A message is a flat record; deeper data couldn't even be written out again. */
const PRESENCE_DEPTH = 16

/** POST /api/vault/{key}/presence: relayed to the key's other streams, never stored. */
export function presenceRoutes(app: FastifyInstance, hub: EventHub, vaultId: (key: string) => string): void {
  app.post<{ Params: KeyParams }>(
    ROUTES.presence,
    { bodyLimit: PRESENCE_BODY_LIMIT },
    async (request, reply) => {
      const key = vaultKeyOf(request.params)
      const body = bodyFields(request.body)
      const clientId = clientIdOf(body.clientId)
      if (!isRecord(body.data)) throw badRequest('data must be a JSON object')
      if (!nestsWithin(body.data, PRESENCE_DEPTH)) throw badRequest('data is nested too deeply')
      void hub.publish(vaultId(key), presenceMessage(body.data), clientId)
      return reply.code(204).send()
    },
  )
}
