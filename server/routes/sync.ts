import type { FastifyInstance } from 'fastify'
import {
  DELTAS_HEADER,
  REVISION_HEADER,
  ROUTES,
  SERVER_TIME_HEADER,
  isRecord,
  readNoteDeltas,
  type ServerLimits,
} from '../../src/protocol/index.ts'
import { clientGroup } from '../guard/clientGroup.ts'
import { badRequest } from '../httpError.ts'
import { jsonParser } from '../jsonBody.ts'
import type { VaultSyncService } from '../vaultSync.ts'
import { bodyFields, clientIdOf, vaultKeyOf, writeTokenIn, type KeyParams } from './params.ts'

/** A body left as bytes, to be read where the work can wait: on a merge thread. */
class UnparsedBody {
  readonly bytes: Buffer
  constructor(bytes: Buffer) {
    this.bytes = bytes
  }
}

/**
 * POST /api/vault/{key}/sync: merge the sent vault into the stored one and answer the result.
 * Bodies above `offloadBytes` aren't parsed here: parsing 30 MB would hold every other request.
 * POST /api/vault/{key}/changes: merge the records a device changed (long notes as deltas of
 * the stored copy) and answer those changed after the revision it last received.
 */
export function syncRoutes(
  app: FastifyInstance,
  vaults: VaultSyncService,
  { offloadBytes = Infinity, vaultBytes }: { offloadBytes?: number; vaultBytes: number },
): void {
  // What a device may check before it sends a large copy (a restored backup).
  app.get(ROUTES.limits, async (_request, reply) =>
    reply.header('cache-control', 'no-cache').send({ vaultBytes } satisfies ServerLimits),
  )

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
      const writeToken = writeTokenIn(request.headers)
      let answer
      if (request.body instanceof UnparsedBody) {
        answer = await vaults.syncBody(key, request.body.bytes, writeToken, clientGroup(request.ip))
      } else {
        const body = bodyFields(request.body)
        if (!isRecord(body.vault)) throw badRequest('vault must be a JSON object')
        answer = await vaults.sync(
          key,
          body.vault,
          clientIdOf(body.clientId),
          writeToken,
          clientGroup(request.ip),
        )
      }
      return reply
        .type('application/json; charset=utf-8')
        .header('cache-control', 'no-store')
        .header(REVISION_HEADER, String(answer.rev))
        .header(SERVER_TIME_HEADER, String(Date.now()))
        .header(DELTAS_HEADER, '1')
        .send(answer.json)
    })
  })

  app.post<{ Params: KeyParams }>(ROUTES.changes, async (request, reply) => {
    const key = vaultKeyOf(request.params)
    const writeToken = writeTokenIn(request.headers)
    const body = bodyFields(request.body)
    if (!isRecord(body.changes)) throw badRequest('changes must be a JSON object')
    const since = body.since ?? 0
    if (typeof since !== 'number' || !Number.isSafeInteger(since) || since < 0) {
      throw badRequest('since must be a revision: a whole number, 0 or more')
    }
    const clientId = clientIdOf(body.clientId)
    const deltas = readNoteDeltas(body.deltas)
    if (typeof deltas === 'string') throw badRequest(deltas)
    const from = clientGroup(request.ip)
    const json = await vaults.changes(key, body.changes, since, clientId, writeToken, from, deltas)
    return reply
      .type('application/json; charset=utf-8')
      .header('cache-control', 'no-store')
      .header(SERVER_TIME_HEADER, String(Date.now()))
      .header(DELTAS_HEADER, '1')
      .send(json)
  })
}
