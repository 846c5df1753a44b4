import type { Server } from 'node:http'
import {
  createSecureServer,
  type Http2ServerRequest,
  type Http2ServerResponse,
  type Http2Session,
} from 'node:http2'
import type { FastifyServerFactory } from 'fastify'

/** A certificate and its private key, PEM-encoded. */
export interface TlsSettings {
  cert: string | Buffer
  key: string | Buffer
}

/** How long an idle HTTP/2 connection stays open, like the HTTP/1.1 keep-alive. */
const SESSION_IDLE_MS = 72_000

/**
 * HTTPS over HTTP/2, with HTTP/1.1 for clients that don't offer HTTP/2. One HTTP/2 connection
 * carries every request of a page, so the browser's six-connections-per-host limit no longer
 * starves the event streams of several tabs.
 */
export function tlsServerFactory(tls: TlsSettings): FastifyServerFactory {
  return (handler) => {
    // Fastify's types tie a server factory to `http.Server`; the HTTP/2 server hands the same
    // handler its compatibility request and response, which Fastify reads like HTTP/1.1 ones.
    const answer = handler as unknown as (req: Http2ServerRequest, res: Http2ServerResponse) => void
    const server = createSecureServer({ cert: tls.cert, key: tls.key, allowHTTP1: true }, answer)
    const sessions = new Set<Http2Session>()
    server.on('session', (session) => {
      sessions.add(session)
      session.once('close', () => sessions.delete(session))
      session.setTimeout(SESSION_IDLE_MS, () => session.close())
    })
    // Closing a session lets its open streams finish and takes no new ones, which is what the
    // graceful shutdown asks of idle connections.
    const closeSessions = () => {
      for (const session of sessions) session.close()
    }
    return Object.assign(server, {
      closeIdleConnections: closeSessions,
      closeHttp2Sessions: closeSessions,
      // The methods Fastify's shutdown calls on an `http.Server` are the ones above.
    }) as unknown as Server
  }
}
