import { existsSync } from 'node:fs'
import { join } from 'node:path'
import Fastify, { type FastifyInstance, type FastifyError } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { ServerConfig } from './config.ts'

/** Paths carrying a vault key are logged without it. */
export function redactUrl(url: string): string {
  return url.replace(/(\/api\/vault\/)[^/?#]+/, '$1[key]').replace(/([?&]key=)[^&#]*/g, '$1[key]')
}

export async function buildServer(config: ServerConfig, { logger = false } = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: logger
      ? {
          serializers: {
            req: (req) => ({ method: req.method, url: redactUrl(req.url) }),
          },
        }
      : false,
    bodyLimit: 16 * 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
  })

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) app.log.error(error)
    const message =
      status === 413
        ? 'request body too large'
        : status === 415
          ? 'unsupported content type'
          : status === 400 && error.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
            ? 'request body is not valid JSON'
            : status === 500
              ? 'something went wrong on the server'
              : error.message
    void reply.status(status).send({ error: message })
  })

  const serveApp = !!config.staticDir && existsSync(join(config.staticDir, 'index.html'))

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/') || request.method !== 'GET' || !serveApp) {
      return reply.status(404).send({ error: 'not found' })
    }
    // Every other page address is the app itself, which routes on the client.
    return reply.type('text/html').sendFile('index.html')
  })

  if (serveApp) {
    await app.register(fastifyStatic, {
      root: config.staticDir,
      wildcard: true,
      setHeaders(res, path) {
        if (path.endsWith('.webmanifest')) res.header('content-type', 'application/manifest+json')
        // Hashed build files never change; everything else is checked on every load.
        res.header(
          'cache-control',
          path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        )
      },
    })
  }

  return app
}
