import type { FastifyInstance } from 'fastify'
import { ROUTES, isRecord } from '../../src/protocol/index.ts'
import { badRequest } from '../httpError.ts'
import { jsonParser } from '../jsonBody.ts'
import type { VaultSync } from '../vaultSync.ts'
import { bodyFields, clientIdOf, vaultKeyOf, type KeyParams } from './params.ts'

/** A body left as bytes, to be parsed where it is merged: on a merge thread. */
class UnparsedBody {
  readonly bytes: Buffer
  constructor(bytes: Buffer) {
    this.bytes = bytes
  }
}

/**
 * POST /api/vault/{key}/sync: merge the sent vault into the stored one and answer the result.
 * Bodies above `offloadBytes` aren't parsed here: parsing 30 MB would hold every other request.
 */
export function syncRoutes(app: FastifyInstance, vaults: VaultSync, { offloadBytes = Infinity } = {}): void {
  void app.register(async (scope) => {
    const parse = jsonParser(scope)
    scope.removeContentTypeParser('application/json')
    scope.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
      const bytes = typeof body === 'string' ? Buffer.from(body) : body
      if (bytes.length === 0) return done(badRequest('request body is empty'), undefined)
      if (bytes.length > offloadBytes) return done(null, new UnparsedBody(bytes))
      parse(request, bytes.toString('utf8')).then(
        (value) => done(null, value),
        () => done(badRequest('request body is not valid JSON'), undefined),
      )
    })

    scope.post<{ Params: KeyParams }>(ROUTES.sync, async (request, reply) => {
      const key = vaultKeyOf(request.params)
      let json: Buffer
      if (request.body instanceof UnparsedBody) {
        json = await vaults.syncBody(key, request.body.bytes)
      } else {
        const body = bodyFields(request.body)
        if (!isRecord(body.vault)) throw badRequest('vault must be a JSON object')
        json = await vaults.sync(key, body.vault, clientIdOf(body.clientId))
      }
      return reply.type('application/json; charset=utf-8').header('cache-control', 'no-store').send(json)
    })
  })
}
