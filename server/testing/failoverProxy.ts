import { connect, createServer, type Socket } from 'node:net'

export interface FailoverProxy {
  /** http://127.0.0.1:port */
  origin: string
  close(): Promise<void>
}

/**
 * A TCP proxy on a free port of 127.0.0.1 that hands each connection to the first of `targets`
 * (origins such as http://127.0.0.1:8787) that accepts it, as a reverse proxy with fail-over
 * does: once a server is gone, its clients' next connections reach the next one.
 */
export async function startFailoverProxy(targets: readonly string[]): Promise<FailoverProxy> {
  const addresses = targets.map((origin) => {
    const { hostname, port } = new URL(origin)
    return { host: hostname, port: Number(port) }
  })
  const sockets = new Set<Socket>()
  const track = (socket: Socket) => {
    sockets.add(socket)
    socket.once('close', () => sockets.delete(socket))
    return socket
  }

  function hand(client: Socket, next: number) {
    const target = addresses[next]
    if (!target || client.destroyed) return void client.destroy()
    const upstream = track(connect(target.port, target.host))
    let joined = false
    upstream.on('error', () => {
      // Refused: the next target. Dropped once joined: the client's connection ends with it.
      upstream.destroy()
      if (joined) client.destroy()
      else hand(client, next + 1)
    })
    upstream.once('connect', () => {
      joined = true
      client.once('close', () => upstream.destroy())
      upstream.once('close', () => client.destroy())
      client.pipe(upstream)
      upstream.pipe(client)
    })
  }

  const server = createServer({ pauseOnConnect: true }, (client) => {
    track(client)
    client.on('error', () => client.destroy())
    hand(client, 0)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  if (typeof address !== 'object' || !address) throw new Error('the proxy did not listen')
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy()
        server.close(() => resolve())
      }),
  }
}
