import { mkdtempSync, rmSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SLOW_BODY } from './guard/bodyDeadline.ts'
import { startChildServer, type ChildServer } from './testing/childServer.ts'
import { clientAt, pipelined } from './testing/fromAddress.ts'
import { note, noteIds, vaultUrl } from './testing/testServer.ts'

/** Strangers and the normal client each come from an address of their own on the loopback. */
const STRANGER = '127.0.0.5'
const NORMAL = '127.0.0.6'
const NORMAL_KEY = 'soak-normal-vault'

/**
 * Deadlines of a fraction of a second, so every timer of a refused request runs out while the
 * test waits: a request's whole time is capped at 1.5 s, a body gets 0.2 s plus 1 s per MB.
 */
const LIMITS = { bodyGraceMs: 200, bodyBytesPerSecond: 1_000_000, requestTimeoutMs: 1_500 }

let dataDir: string
let server: ChildServer
const normal = clientAt(NORMAL)

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quillmoor-soak-'))
  server = await startChildServer(dataDir, {}, LIMITS)
  const first = await normal.postJson(vaultUrl(server.origin, NORMAL_KEY, '/sync'), {
    vault: { notes: [note('idea_before', 1)] },
  })
  expect(first.status).toBe(200)
})
afterAll(async () => {
  normal.close()
  server.child.kill('SIGKILL')
  await server.exited
  rmSync(dataDir, { recursive: true, force: true })
})

/** What a stranger does on a raw connection once its request head is sent. */
type Move = (socket: Socket) => void

/** Writes ' ' (or a chunk of one) every 20 ms while the connection lasts. */
const trickle =
  (chunked = false): Move =>
  (socket) => {
    const timer = setInterval(() => socket.writable && socket.write(chunked ? '1\r\n \r\n' : ' '), 20)
    socket.once('close', () => clearInterval(timer))
  }

/** Sends `bytes` of the body and waits for the answer. */
const sendPart =
  (bytes: number): Move =>
  (socket) =>
    void socket.write(' '.repeat(bytes))

/** Sends `bytes` of the body, then drops the connection. */
const cutOffAfter =
  (bytes: number): Move =>
  (socket) =>
    socket.write(' '.repeat(bytes), () => socket.destroy())

/** Waits for `100 Continue`, then sends part of the body and drops the connection. */
const cutOffAfterContinue: Move = (socket) => {
  socket.once('data', () => socket.write('{"vault":', () => socket.destroy()))
}

/** The status of the answer a raw request got before its connection closed; 0 for none. */
function rawRequest(origin: string, head: string, move?: Move): Promise<number> {
  const { port } = new URL(origin)
  const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress: STRANGER })
  let received = ''
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')))
  // The server may close while the stranger is still writing.
  socket.on('error', () => {})
  socket.write(head.replaceAll('\n', '\r\n') + '\r\n')
  move?.(socket)
  return new Promise((resolve) =>
    socket.once('close', () => {
      const statuses = [...received.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => Number(m[1]))
      resolve(statuses.find((status) => status !== 100) ?? 0)
    }),
  )
}

const post = (path: string, headers: string) =>
  `POST ${path} HTTP/1.1\nHost: 127.0.0.1\nContent-Type: application/json\n${headers}\n`
const SYNC = `/api/vault/${NORMAL_KEY}/sync`
const PICTURE = `/api/vault/${NORMAL_KEY}/files/pic_soak`

/** Each hostile request, the answer it must get (0: none), and how many at once. */
const HOSTILE: [string, string, Move | undefined, number, number][] = [
  [
    'an oversized stream request asking Expect: 100-continue',
    post('/api/streams', 'Content-Length: 200000\nExpect: 100-continue'),
    undefined,
    413,
    40,
  ],
  [
    'an oversized sync asking Expect: 100-continue',
    post(SYNC, 'Content-Length: 40000000\nExpect: 100-continue'),
    undefined,
    413,
    20,
  ],
  ['an oversized sync sent outright', post(SYNC, 'Content-Length: 40000000'), sendPart(65_536), 413, 20],
  ['an oversized picture', post(PICTURE, 'Content-Length: 10000000'), sendPart(1024), 413, 10],
  [
    'a body of a type no route reads',
    `POST ${SYNC} HTTP/1.1\nHost: 127.0.0.1\nContent-Type: application/xml\nContent-Length: 5000\n`,
    trickle(),
    415,
    10,
  ],
  [
    'a body sent with a GET',
    'GET /app-version.json HTTP/1.1\nHost: 127.0.0.1\nContent-Length: 5000\n',
    trickle(),
    404,
    10,
  ],
  ['a body cut off mid-way', post(SYNC, 'Content-Length: 10000'), cutOffAfter(100), 0, 20],
  [
    'a body cut off after 100-continue',
    post(SYNC, 'Content-Length: 10000\nExpect: 100-continue'),
    cutOffAfterContinue,
    0,
    20,
  ],
  ['a slow body of a declared length', post(SYNC, 'Content-Length: 100000'), trickle(), 408, 10],
  ['a slow chunked body', post(SYNC, 'Transfer-Encoding: chunked'), trickle(true), 408, 10],
]

describe('hostile traffic against the server process', () => {
  it(
    'leaves it alive, every refused request answered or dropped, and a normal client syncs afterwards',
    { timeout: 30_000 },
    async () => {
      const answered = await Promise.all(
        HOSTILE.map(async ([name, head, move, , count]) => {
          const statuses = await Promise.all(
            Array.from({ length: count }, () => rawRequest(server.origin, head, move)),
          )
          return [name, [...new Set(statuses)]]
        }),
      )
      // A flood beside them: thousands of syncs of keys nobody holds, pipelined.
      const flood = await pipelined(
        server.origin,
        Array.from({ length: 2_000 }, (_, i) => ({ path: `/api/vault/soak-guess-${i}/sync`, json: {} })),
        { localAddress: STRANGER },
      )
      expect(flood.every(({ status }) => status === 400 || status === 429 || status === 200)).toBe(true)
      expect(Object.fromEntries(answered)).toEqual(
        Object.fromEntries(HOSTILE.map(([name, , , status]) => [name, [status]])),
      )

      // Started after all of them, its deadline comes last: once it is answered, every timer of
      // the requests above has run out.
      const last = await rawRequest(server.origin, post(SYNC, 'Content-Length: 10000000'), trickle())
      expect(last).toBe(408)
      expect(server.child.exitCode).toBeNull()

      const id = `idea_after_${Date.now()}`
      const after = await normal.postJson(vaultUrl(server.origin, NORMAL_KEY, '/sync'), {
        vault: { notes: [note(id, Date.now())] },
      })
      expect(after.status).toBe(200)
      expect(noteIds(JSON.parse(after.body) as Record<string, unknown>)).toEqual(['idea_before', id].sort())
      const stream = await normal.openStream(vaultUrl(server.origin, NORMAL_KEY, '/stream?clientId=c1'))
      expect(stream.status).toBe(200)
      stream.close()
    },
  )

  it('answers a slow body with the plain words of the deadline', async () => {
    const { port } = new URL(server.origin)
    const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress: STRANGER })
    let received = ''
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()))
    socket.on('error', () => {})
    socket.write(post(SYNC, 'Transfer-Encoding: chunked').replaceAll('\n', '\r\n') + '\r\n')
    trickle(true)(socket)
    await new Promise((resolve) => socket.once('close', resolve))
    expect(JSON.parse(received.slice(received.indexOf('\r\n\r\n') + 4))).toEqual({ error: SLOW_BODY })
  })
})
