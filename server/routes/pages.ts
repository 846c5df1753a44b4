import type { FastifyInstance } from 'fastify'
import { PAGE_CURSOR_PARAM, ROUTES, SERVER_TIME_HEADER } from '../../src/protocol/index.ts'
import { badRequest } from '../httpError.ts'
import { BAD_CURSOR } from '../pageCursor.ts'
import type { VaultPages } from '../vaultPages.ts'
import { vaultKeyOf, type KeyParams } from './params.ts'

/**
 * GET /api/vault/{key}/pages[?cursor=…]: one page of the vault for a device that holds none of
 * it, newest notes first; the answer's cursor names the next page.
 */
export function pageRoutes(app: FastifyInstance, pages: VaultPages): void {
  app.get<{ Params: KeyParams; Querystring: Record<string, unknown> }>(
    ROUTES.pages,
    async (request, reply) => {
      const key = vaultKeyOf(request.params)
      const cursor = request.query[PAGE_CURSOR_PARAM]
      if (cursor !== undefined && typeof cursor !== 'string') throw badRequest(BAD_CURSOR)
      const json = await pages.page(key, cursor)
      return reply
        .type('application/json; charset=utf-8')
        .header('cache-control', 'no-store')
        .header(SERVER_TIME_HEADER, String(Date.now()))
        .send(json)
    },
  )
}
