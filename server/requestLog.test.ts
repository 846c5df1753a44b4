/*
 * Checks what the server writes to its request log by running a real test server, sending it
 * requests and parsing the JSON lines it collected. Two helpers drop a connection on purpose, one
 * partway through sending a body and one partway through reading an answer, to show that such
 * requests are logged as ordinary. A request's line is written when its answer closes, so the log
 * tests close the server or poll before reading.
 */
import { request } from 'node:http'
import { connect } from 'node:net'
import { describe, expect, it } from 'vitest'
import { openStream } from './testing/streamClient.ts'
import { emptyVault } from '../src/vault/index.ts'
import { isClientGone } from './requestLog.ts'
import { note, postSync, startTestServer, vaultUrl, type TestServer } from './testing/testServer.ts'

const KEY = 'request-log-vault-key'

interface Line {
  level: number
  msg: string
  [field: string]: unknown
}
const lines = (server: TestServer): Line[] => server.logs.map((line) => JSON.parse(line) as Line)
const INFO = 30
const ERROR = 50

/** Sends the head and part of a body, then drops the connection, as a phone losing its network does. */
async function abandonUpload(server: TestServer, path: string): Promise<void> {
  const { port } = new URL(server.origin)
  const socket = connect(Number(port), '127.0.0.1')
  await new Promise((resolve) => socket.once('connect', resolve))
  // The head promises 100000 bytes and only a fragment of JSON follows, so the server is still
  // waiting for the body when the socket goes.
  socket.write(
    `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"vault":{"notes":[`,
  )
  // Gives the server time to read the head and start on the request; dropped sooner, it might
  // never get a log line.
  await new Promise((resolve) => setTimeout(resolve, 50))
  socket.destroy()
}

/** Asks for a sync's answer and drops the connection once it starts to arrive. */
async function abandonDownload(server: TestServer, url: string): Promise<void> {
  const body = JSON.stringify({ vault: emptyVault(KEY) })
  await new Promise<void>((resolve, reject) => {
    const asked = request(url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'accept-encoding': 'gzip',
        'content-length': Buffer.byteLength(body),
      },
    })
    asked.on('response', (response) => {
      response.once('data', () => {
        asked.destroy()
        resolve()
      })
    })
    // Destroying the request can raise an error of its own, which counts as the expected end and
    // not as a failure.
    asked.on('error', (error) => (asked.destroyed ? resolve() : reject(error)))
    asked.end(body)
  })
}

const coded = (code: string) => Object.assign(new Error('x'), { code })

describe('telling a client that went away from a fault', () => {
  // No request is passed, so only the error's code decides. A DOMException named AbortError has
  // the numeric code 20, which fails the check for a string, and the TypeError has no code at all.
  it.each([
    { error: coded('ERR_STREAM_PREMATURE_CLOSE'), gone: true },
    { error: coded('ECONNRESET'), gone: true },
    { error: coded('FST_ERR_CTP_ABORTED'), gone: true },
    // A speech or drafting service that timed out is the server's to look into.
    { error: new DOMException('This operation was aborted', 'AbortError'), gone: false },
    { error: new TypeError('Cannot read properties of undefined'), gone: false },
  ])('$error.message ($error.code) is gone: $gone', ({ error, gone }) => {
    expect(isClientGone(error)).toBe(gone)
  })
})

describe('the request log', () => {
  it('has one line per request with the address (key masked), status, time, client address and a refusal’s reason', async () => {
    const server = await startTestServer()
    try {
      await fetch(`${server.origin}/api/ready`)
      await fetch(vaultUrl(server.origin, KEY, '/files/missing'))
      await fetch(`${server.origin}/api/mcp?key=${KEY}`, { method: 'POST', body: 'x' })
    } finally {
      await server.close()
    }
    // The balancer's probes, every few seconds, stay out of the log while all is well.
    const requests = lines(server).filter((line) => line.msg === 'request')
    expect(requests.map((line) => line.url)).not.toContain('/api/ready')
    expect(requests[0]).toMatchObject({
      level: INFO,
      method: 'GET',
      url: '/api/vault/[key]/files/missing',
      status: 404,
      client: '127.0.0.1',
      reason: 'no such file',
    })
    expect(typeof requests[0]!.ms).toBe('number')
    expect(requests[1]).toMatchObject({ url: '/api/mcp?key=[key]', level: INFO })
    expect(requests[1]!.status).toBeGreaterThanOrEqual(400)
    // Searches the raw log, not only the request lines, so a key leaking through another message
    // or field fails too.
    expect(server.logs.join('\n')).not.toContain(KEY)
  })

  it('logs clients that walk away, mid-upload or from a stream, as such and never as errors', async () => {
    const server = await startTestServer()
    try {
      await abandonUpload(server, `/api/vault/${KEY}/sync`)
      const stream = await openStream(vaultUrl(server.origin, KEY, '/stream?clientId=c1'))
      stream.close()
      // A large answer the client stops reading after its first bytes.
      const notes = Array.from({ length: 2000 }, (_, i) =>
        note(`idea_${i}`, 1, { content: 'x'.repeat(2000) }),
      )
      expect((await postSync(server.origin, KEY, { notes })).status).toBe(200)
      await abandonDownload(server, vaultUrl(server.origin, KEY, '/sync'))
      // Four requests were made: the upload, the stream, the sync that stored the notes and the
      // abandoned one. The wait has to come before the server closes, because closing ends open
      // streams itself, and a stream ended that way finishes normally and gets no `ended`.
      await expect
        .poll(() => lines(server).filter((line) => line.msg === 'request').length, { timeout: 5_000 })
        .toBe(4)
    } finally {
      await server.close()
    }
    expect(lines(server).filter((line) => line.level >= ERROR)).toEqual([])
    // Lines come in the order the answers closed; the skipped third is the sync that stored the
    // notes.
    const [upload, stream, , download] = lines(server).filter((line) => line.msg === 'request')
    expect(upload).toMatchObject({ level: INFO, ended: 'by the client', client: '127.0.0.1' })
    expect(upload).not.toHaveProperty('status')
    expect(stream).toMatchObject({ level: INFO, status: 200, ended: 'by the client' })
    // `ended` isn't checked here: the server may or may not have finished writing before the
    // client dropped the connection.
    expect(download).toMatchObject({ level: INFO, status: 200, client: '127.0.0.1' })
  })

  it('says at start which store, events and secret the server uses', async () => {
    const server = await startTestServer()
    await server.close()
    const start = lines(server).find((line) => line.msg === 'store, events and server secret')
    expect(start).toMatchObject({
      store: expect.stringMatching(/^SQLite at .*quillmoor\.db$/),
      redis: expect.stringMatching(/^none/),
      secret: expect.stringMatching(/^the file .*server-secret$/),
    })
  })
})
