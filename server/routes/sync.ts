import type { FastifyInstance } from 'fastify'
import { ROUTES, isRecord } from '../../src/protocol/index.ts'
import { badRequest } from '../httpError.ts'
import type { VaultSync } from '../vaultSync.ts'
import { bodyFields, clientIdOf, vaultKeyOf, type KeyParams } from './params.ts'

/** POST /api/vault/{key}/sync: merge the sent vault into the stored one and answer the result. */
export function syncRoutes(app: FastifyInstance, vaults: VaultSync): void {
  app.post<{ Params: KeyParams }>(ROUTES.sync, async (request, reply) => {
    const key = vaultKeyOf(request.params)
    const body = bodyFields(request.body)
    if (!isRecord(body.vault)) throw badRequest('vault must be a JSON object')
    const clientId = clientIdOf(body.clientId)
    const json = await vaults.sync(key, body.vault, clientId)
    return reply.type('application/json; charset=utf-8').header('cache-control', 'no-store').send(json)
  })
}
