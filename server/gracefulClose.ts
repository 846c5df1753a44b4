import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'

/**
 * Lets closing the server end as soon as the requests under way are answered. Node waits for
 * every connection to end, but closes idle ones only once, when the close begins, and doesn't
 * count a connection that never sent a request (a browser's speculative one) as idle; a kept-
 * alive connection would hold a shutdown for over a minute.
 */
export function closeConnectionsWhenClosing(app: FastifyInstance): void {
  let closing = false
  const unused = new Set<Socket>()
  app.server.on('connection', (socket: Socket) => {
    unused.add(socket)
    socket.once('close', () => unused.delete(socket))
  })
  app.server.on('request', (request: { socket: Socket }) => unused.delete(request.socket))

  app.addHook('preClose', (done) => {
    closing = true
    for (const socket of unused) socket.destroy()
    done()
  })
  // Answers given while closing end their connection instead of keeping it alive.
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close')
  })
  // An answer that was already on its way leaves its connection idle only after it ends.
  app.addHook('onResponse', async () => {
    if (closing) setImmediate(() => app.server.closeIdleConnections())
  })
}
