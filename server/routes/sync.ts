import type { FastifyInstance } from 'fastify'
import { REVISION_HEADER, ROUTES, isRecord } from '../../src/protocol/index.ts'
import { badRequest } from '../httpError.ts'
import type { VaultSync } from '../vaultSync.ts'
import { bodyFields, clientIdOf, vaultKeyOf, type KeyParams } from './params.ts'

/**
 * POST /api/vault/{key}/sync: merge the sent vault into the stored one and answer the result.
 * POST /api/vault/{key}/changes: merge the records a device changed and answer those changed
 * after the revision it last received.
 */
export function syncRoutes(app: FastifyInstance, vaults: VaultSync): void {
  app.post<{ Params: KeyParams }>(ROUTES.sync, async (request, reply) => {
    const key = vaultKeyOf(request.params)
    const body = bodyFields(request.body)
    if (!isRecord(body.vault)) throw badRequest('vault must be a JSON object')
    const clientId = clientIdOf(body.clientId)
    const { json, rev } = await vaults.sync(key, body.vault, clientId)
    return reply
      .type('application/json; charset=utf-8')
      .header('cache-control', 'no-store')
      .header(REVISION_HEADER, String(rev))
      .send(json)
  })

  app.post<{ Params: KeyParams }>(ROUTES.changes, async (request, reply) => {
    const key = vaultKeyOf(request.params)
    const body = bodyFields(request.body)
    if (!isRecord(body.changes)) throw badRequest('changes must be a JSON object')
    const since = body.since ?? 0
    if (typeof since !== 'number' || !Number.isSafeInteger(since) || since < 0) {
      throw badRequest('since must be a revision: a whole number, 0 or more')
    }
    const clientId = clientIdOf(body.clientId)
    const json = await vaults.changes(key, body.changes, since, clientId)
    return reply.type('application/json; charset=utf-8').header('cache-control', 'no-store').send(json)
  })
}
