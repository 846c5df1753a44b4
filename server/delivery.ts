import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { API_PREFIX } from '../src/protocol/index.ts'

/** Answers above this size are compressed; smaller ones cost more in headers than they save. */
export const COMPRESS_THRESHOLD = 2048

/** Whether a file path names a build file whose name carries its content hash. */
export function isHashedAsset(path: string): boolean {
  return /(^|[\\/])assets[\\/]/.test(path)
}

/**
 * Compresses the API's answers (a synced vault is megabytes of text) by the request's
 * `Accept-Encoding`. Register before the routes. The app's files are compressed at build time
 * and leave this alone, since they arrive here already encoded; the event stream is never
 * buffered for compression.
 */
export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
  })
}

/** A docs page name: lower-case words joined by dashes, so no address can reach outside the docs. */
const DOCS_PAGE = /^[a-z0-9]+(-[a-z0-9]+)*$/

/**
 * The docs site under `/docs/`: each page by its name without extension, the introduction at
 * `/docs/`. The pages link relatively, so `/docs` and `/docs/{page}/` move to the one address
 * those links resolve from. The site's other files are ordinary static files.
 */
function serveDocs(app: FastifyInstance, staticDir: string): void {
  app.get<{ Params: { page: string } }>('/docs/:page', async (request, reply) => {
    const [path = '', query] = request.url.split('?')
    if (path.endsWith('/')) return reply.redirect(path.slice(0, -1) + (query ? `?${query}` : ''), 301)
    const { page } = request.params
    if (!DOCS_PAGE.test(page) || !existsSync(join(staticDir, 'docs', `${page}.html`))) {
      return reply.status(404).type('text/html').sendFile('docs/index.html')
    }
    return reply.type('text/html').sendFile(`docs/${page}.html`)
  })
  app.get('/docs', async (request, reply) => {
    const [path = '', query] = request.url.split('?')
    if (!path.endsWith('/')) return reply.redirect(`/docs/${query ? `?${query}` : ''}`, 301)
    return reply.type('text/html').sendFile('docs/index.html')
  })
}

/**
 * Serves the built app from `staticDir`: each file's Brotli or gzip copy written by the build
 * when the request accepts it, hashed files cached for a year, everything else revalidated on
 * every load (the page and the offline worker among them), and every page address of the app
 * answered with the app page, which routes on the client.
 */
export async function serveApp(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? ''
    // A missing build file (an old chunk after a new deployment) is a miss, not the page: the
    // app's reload guard then fetches the new version instead of running HTML as a script.
    if (
      request.method !== 'GET' ||
      !staticDir ||
      path.startsWith(API_PREFIX) ||
      path.startsWith('/assets/')
    ) {
      return reply.status(404).send({ error: 'not found' })
    }
    return reply.type('text/html').sendFile('index.html')
  })

  if (!staticDir) return
  serveDocs(app, staticDir)
  await app.register(fastifyStatic, {
    root: staticDir,
    wildcard: true,
    preCompressed: true,
    setHeaders(res, path) {
      if (path.endsWith('.webmanifest')) {
        res.header('content-type', 'application/manifest+json')
        // A copy of the app at the former address reads it to see that this origin is up.
        res.header('access-control-allow-origin', '*')
      }
      res.header('cache-control', isHashedAsset(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}
