import { Agent, request, type IncomingMessage } from 'node:http'
import { connect } from 'node:net'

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
    /**
     * Opens an event stream (with `json`, by POSTing it): resolves with the held response once it
     * answers 200, or with the refusal.
     */
    openStream(url: string, json?: unknown) {
      return new Promise<{
        status: number
        headers: IncomingMessage['headers']
        body: string
        close(): void
      }>((resolve, reject) => {
        const post =
          json === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' } }
        const req = request(url, { agent, ...post }, (res) => {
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
        req.end(json === undefined ? undefined : JSON.stringify(json))
      })
    },
    close: () => agent.destroy(),
  }
}

/** One request sent pipelined: a GET, or a POST of `json`. */
export interface Pipelined {
  path: string
  json?: unknown
}

/**
 * Sends requests pipelined over a few raw connections from `localAddress`, and gives every
 * answer in order: many thousands cost the test little. Each answer must be a complete one with
 * a length (no stream may be opened this way: it would hold its connection).
 */
export async function pipelined(
  origin: string,
  requests: readonly Pipelined[],
  { localAddress, connections = 20 }: { localAddress: string; connections?: number },
): Promise<Answer[]> {
  const paths = requests
  const { hostname, port } = new URL(origin)
  const share = Math.ceil(paths.length / connections)
  const batches = Array.from({ length: connections }, (_, i) => paths.slice(i * share, (i + 1) * share))
  const answers = await Promise.all(
    batches
      .filter((batch) => batch.length > 0)
      .map(
        (batch) =>
          new Promise<Answer[]>((resolve, reject) => {
            const socket = connect({ host: hostname, port: Number(port), localAddress })
            let buffered = Buffer.alloc(0)
            const got: Answer[] = []
            socket.on('data', (chunk: Buffer) => {
              buffered = Buffer.concat([buffered, chunk])
              for (;;) {
                const end = buffered.indexOf('\r\n\r\n')
                if (end < 0) break
                const head = buffered.subarray(0, end).toString('latin1').split('\r\n')
                const headers: Record<string, string> = {}
                for (const line of head.slice(1)) {
                  const colon = line.indexOf(':')
                  headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim()
                }
                const length = Number(headers['content-length'] ?? 0)
                if (buffered.length < end + 4 + length) break
                got.push({
                  status: Number(head[0]!.split(' ')[1]),
                  headers,
                  body: buffered.subarray(end + 4, end + 4 + length).toString(),
                })
                buffered = buffered.subarray(end + 4 + length)
              }
              if (got.length === batch.length) {
                socket.end()
                resolve(got)
              }
            })
            socket.on('error', reject)
            socket.write(batch.map((request) => wire(request, hostname)).join(''))
          }),
      ),
  )
  return answers.flat()
}

function wire({ path, json }: Pipelined, host: string): string {
  if (json === undefined) return `GET ${path} HTTP/1.1\r\nHost: ${host}\r\n\r\n`
  const body = JSON.stringify(json)
  return (
    `POST ${path} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  )
}
