import type { FastifyInstance } from 'fastify'
import { McpServer } from '@modelcontextprotocol/sdk/server/mcp.js'
import { StreamableHTTPServerTransport } from '@modelcontextprotocol/sdk/server/streamableHttp.js'
import { ROUTES } from '../../src/protocol/index.ts'
import { clientGroup } from '../guard/clientGroup.ts'
import type { KeyGuard } from '../guard/keyGuard.ts'
import { HttpError } from '../httpError.ts'
import type { VaultSyncService } from '../vaultSync.ts'
import { malformedRequest } from './requestParams.ts'
import { refusal } from './toolAnswer.ts'
import { originAllowed, requestKey } from './requestKey.ts'
import { registerVaultTools, type VaultAccess } from './tools.ts'

const SERVER_INFO = { name: 'quillmoor', version: '1.0.0' }

export interface McpRouteOptions {
  vaults: VaultSyncService
  /** Headers every answer carries; the transport writes its answers itself. */
  headers: Record<string, string>
  /** Agents naming keys without a vault are limited like any other client. */
  keys: KeyGuard
}

/** One vault's tools; writes run under the vault's lock and reach its streams like a device's sync. */
function vaultAccess(vaults: VaultSyncService, key: string, from: string): VaultAccess {
  return {
    read: () => vaults.read(key),
    // No sender id: every open stream of the vault, all devices, gets the change.
    write: (change) =>
      vaults
        .update(key, (vault) => change(vault, Date.now()), undefined, from)
        .catch((error: unknown) => {
          // An agent given a view link reads; the server won't let it change what viewers see.
          if (error instanceof HttpError && error.statusCode === 403) return refusal(error.message)
          throw error
        }),
  }
}

/**
 * POST /api/mcp: the Model Context Protocol over Streamable HTTP for AI agents. Each request
 * stands alone (no sessions), so any server process can answer it; there is no stream to open
 * with GET.
 */
export function mcpRoutes(app: FastifyInstance, { vaults, headers, keys }: McpRouteOptions): void {
  app.route({
    method: ['GET', 'POST', 'DELETE'],
    url: ROUTES.mcp,
    exposeHeadRoute: false,
    async handler(request, reply) {
      if (!originAllowed(request.headers.origin, request.headers.host))
        return reply.status(403).send({ error: 'requests from this origin are not allowed' })
      const check = requestKey(request.headers.authorization, request.query)
      if ('error' in check) {
        if (check.status === 401) reply.header('www-authenticate', 'Bearer realm="Quillmoor"')
        return reply.status(check.status).send({ error: check.error })
      }
      await keys.vet(request, check.key)
      if (request.method !== 'POST')
        return reply.status(405).header('allow', 'POST').send({ error: 'this address takes POST requests' })
      const fault = malformedRequest(request.body)
      if (fault)
        return reply
          .status(fault.id === null ? 400 : 200)
          .header('cache-control', 'no-store')
          .send(fault)

      const server = new McpServer(SERVER_INFO, { capabilities: { tools: {} } })
      registerVaultTools(server, vaultAccess(vaults, check.key, clientGroup(request.ip)))
      const transport = new StreamableHTTPServerTransport({
        sessionIdGenerator: undefined,
        enableJsonResponse: true,
      })
      await server.connect(transport)
      reply.hijack()
      const response = reply.raw
      for (const [name, value] of Object.entries(headers)) response.setHeader(name, value)
      response.setHeader('cache-control', 'no-store')
      response.once('close', () => void server.close())
      try {
        await transport.handleRequest(request.raw, response, request.body)
      } catch (error) {
        request.log.error(error)
        if (!response.headersSent) response.writeHead(500, { 'content-type': 'application/json' })
        response.end(JSON.stringify({ error: 'something went wrong on the server' }))
      }
    },
  })
}
