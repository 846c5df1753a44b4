import { Agent, request, type IncomingMessage } from 'node:http'

export interface Answer {
  status: number
  headers: IncomingMessage['headers']
  body: string
}

/**
 * Requests from one loopback address of our choosing (any of 127.0.0.0/8), so a test can play
 * a stranger and a normal client side by side, each as its own client address.
 */
export function clientAt(localAddress: string, { sockets = 64 } = {}) {
  const agent = new Agent({ keepAlive: true, maxSockets: sockets, localAddress })

  function send(method: string, url: string, body?: string | Buffer, headers: Record<string, string> = {}) {
    return new Promise<Answer>((resolve, reject) => {
      const req = request(url, { method, agent, headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        )
        res.on('error', reject)
      })
      req.on('error', reject)
      req.end(body)
    })
  }

  return {
    agent,
    send,
    postJson: (url: string, value: unknown, headers: Record<string, string> = {}) =>
      send('POST', url, JSON.stringify(value), { 'content-type': 'application/json', ...headers }),
    /** Opens an event stream: resolves with the held response once it answers 200, or with the refusal. */
    openStream(url: string) {
      return new Promise<{
        status: number
        headers: IncomingMessage['headers']
        body: string
        close(): void
      }>((resolve, reject) => {
        const req = request(url, { agent }, (res) => {
          if (res.statusCode === 200) {
            resolve({ status: 200, headers: res.headers, body: '', close: () => res.destroy() })
            res.resume()
            return
          }
          const chunks: Buffer[] = []
          res.on('data', (chunk: Buffer) => chunks.push(chunk))
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks).toString(),
              close: () => {},
            }),
          )
        })
        req.on('error', reject)
        req.end()
      })
    },
    close: () => agent.destroy(),
  }
}
