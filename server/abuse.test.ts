import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_LIMITS } from './guard/abuseLimits.ts'
import { SLOW_BODY } from './guard/bodyDeadline.ts'
import { KEY_TEXT } from './guard/keyGuard.ts'
import { STREAM_TEXT } from './guard/streamSlots.ts'
import { FILE_TEXT } from './routes/files.ts'
import { clientAt, pipelined, type Answer } from './testing/fromAddress.ts'
import { note, noteIds, startTestServer, vaultUrl, type TestServer } from './testing/testServer.ts'

/** Strangers and the normal client each come from an address of their own on the loopback. */
const STRANGER = '127.0.0.1'
const NORMAL = '127.0.0.2'
const SETUP = '127.0.0.3'

const NORMAL_KEY = 'normal-client-vault'
const KNOWN = ['known-vault-a', 'known-vault-b', 'known-vault-c', 'known-vault-d']
const PICTURE_QUOTA = 64 * 1024

let server: TestServer
const stranger = clientAt(STRANGER, { sockets: 400 })
const normal = clientAt(NORMAL)
const setup = clientAt(SETUP)

beforeAll(async () => {
  server = await startTestServer({ limits: { bodyGraceMs: 1000, picturesPerVault: PICTURE_QUOTA } })
  for (const key of [NORMAL_KEY, ...KNOWN]) {
    const answer = await setup.postJson(vaultUrl(server.origin, key, '/sync'), {
      vault: { notes: [note('idea_first', 1)] },
    })
    expect(answer.status).toBe(200)
  }
})
afterAll(async () => {
  for (const client of [stranger, normal, setup]) client.close()
  await server.close()
})

const errorOf = (answer: Answer): unknown => (JSON.parse(answer.body) as { error?: unknown }).error
const randomKey = (i: number) => `guess-${i.toString(36)}-${Math.random().toString(36).slice(2, 10)}`

/**
 * Runs `abuse` while the normal client syncs again and again from its own address: every one
 * of its syncs must be answered with its vault, edits included, however the stranger behaves.
 */
async function whileNormalClientSyncs<T>(abuse: () => Promise<T>): Promise<T> {
  let done = false
  let rounds = 0
  const syncing = (async () => {
    while (!done) {
      rounds += 1
      const id = `idea_normal_${rounds}_${Date.now()}`
      const answer = await normal.postJson(vaultUrl(server.origin, NORMAL_KEY, '/sync'), {
        vault: { notes: [note(id, Date.now())] },
        clientId: 'client_normal',
      })
      expect(answer.status).toBe(200)
      expect(noteIds(JSON.parse(answer.body) as Record<string, unknown>)).toContain(id)
    }
  })()
  try {
    return await abuse()
  } finally {
    done = true
    await syncing
    expect(rounds).toBeGreaterThan(0)
  }
}

/** Counts answers by status. */
function tally(answers: { status: number }[]): Record<number, number> {
  const counts: Record<number, number> = {}
  for (const { status } of answers) counts[status] = (counts[status] ?? 0) + 1
  return counts
}

describe('a stranger can’t exhaust the server', () => {
  it('20,000 streams from one address: the address’s share opens, the rest wait with 429 and Retry-After', async () => {
    const limit = DEFAULT_LIMITS.streamsPerAddress
    const streamPath = (i: number) =>
      new URL(vaultUrl(server.origin, KNOWN[i % KNOWN.length]!, `/stream?clientId=c${i}`)).pathname +
      `?clientId=c${i}`
    const opened = await whileNormalClientSyncs(async () => {
      // The address's share, each stream on a connection of its own, held open.
      const held = await Promise.all(
        Array.from({ length: limit }, (_, i) => stranger.openStream(server.origin + streamPath(i))),
      )
      expect(tally(held)).toEqual({ 200: limit })
      // The other 19,800 arrive pipelined on a few connections, as fast as they can be sent.
      const refused = await pipelined(
        server.origin,
        Array.from({ length: 20_000 - limit }, (_, i) => ({ path: streamPath(limit + i) })),
        { localAddress: STRANGER },
      )
      expect(tally(refused)).toEqual({ 429: 20_000 - limit })
      expect(errorOf(refused[0]!)).toBe(STREAM_TEXT.address)
      expect(Number(refused[0]!.headers['retry-after'])).toBeGreaterThan(0)
      // The normal client's own stream still opens, from its address.
      const own = await normal.openStream(
        vaultUrl(server.origin, NORMAL_KEY, '/stream?clientId=client_normal'),
      )
      expect(own.status).toBe(200)
      own.close()
      return held
    })
    for (const answer of opened) answer.close()
  })

  it('a body of one byte a second is cut off with a 408 in plain words, and its connection closed', async () => {
    await whileNormalClientSyncs(async () => {
      const { port } = new URL(server.origin)
      const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress: STRANGER })
      let received = ''
      socket.on('data', (chunk) => (received += chunk.toString()))
      const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
      socket.write(
        `POST /api/vault/${KNOWN[0]}/sync HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
      )
      const trickle = setInterval(() => socket.write(' '), 1000)
      await closed
      clearInterval(trickle)
      expect(received).toMatch(/^HTTP\/1\.1 408 /)
      expect(JSON.parse(received.slice(received.indexOf('\r\n\r\n') + 4))).toEqual({ error: SLOW_BODY })
    })
  })

  it('10,000 guessed keys: a few are answered, the rest refused with 429, and a new vault elsewhere still syncs', async () => {
    await whileNormalClientSyncs(async () => {
      const answers = await pipelined(
        server.origin,
        Array.from({ length: 10_000 }, (_, i) => ({
          path: `/api/vault/${randomKey(i)}/sync`,
          json: { vault: {} },
        })),
        { localAddress: STRANGER },
      )
      const counts = tally(answers)
      expect(counts[429]).toBeGreaterThanOrEqual(10_000 - DEFAULT_LIMITS.unknownKeys.burst - 5)
      expect(counts[200]).toBeLessThanOrEqual(DEFAULT_LIMITS.unknownKeys.burst + 5)
      const refused = answers.find((a) => a.status === 429)!
      expect(errorOf(refused)).toBe(KEY_TEXT.guessing)
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
      // Known keys never wait, from the guessing address either; a first sync elsewhere goes ahead.
      expect(
        (await stranger.postJson(vaultUrl(server.origin, KNOWN[1]!, '/sync'), { vault: {} })).status,
      ).toBe(200)
      const fresh = await normal.postJson(vaultUrl(server.origin, 'brand-new-device-vault', '/sync'), {
        vault: { notes: [note('idea_new', 1)] },
      })
      expect(fresh.status).toBe(200)
    })
  })

  it('pictures: none for a key without a vault, and a vault’s pictures stay within its quota', async () => {
    await whileNormalClientSyncs(async () => {
      const png = (size: number) => {
        const bytes = Buffer.alloc(size)
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes)
        return { mime: 'image/png', data: bytes.toString('base64') }
      }
      const unknown = await setup.postJson(
        vaultUrl(server.origin, 'never-synced-vault', '/files/pic_a'),
        png(100),
      )
      expect(unknown.status).toBe(404)
      expect(errorOf(unknown)).toBe(FILE_TEXT.noVault)

      const upload = (id: string, size: number) =>
        setup.postJson(vaultUrl(server.origin, KNOWN[2]!, `/files/${id}`), png(size))
      expect((await upload('pic_a', 40 * 1024)).status).toBe(201)
      const over = await upload('pic_b', 30 * 1024)
      expect(over.status).toBe(413)
      expect(errorOf(over)).toBe(FILE_TEXT.full(PICTURE_QUOTA))
      // Replacing a picture counts it once; a smaller second one still fits.
      expect((await upload('pic_a', 40 * 1024)).status).toBe(201)
      expect((await upload('pic_c', 20 * 1024)).status).toBe(201)
    })
  })

  it.each([
    ['transcription without a key', '/api/transcribe', {}, 401, KEY_TEXT.missing],
    [
      'transcription with a malformed key',
      '/api/transcribe',
      { authorization: 'Bearer -x' },
      401,
      KEY_TEXT.malformed,
    ],
    [
      'transcription with a key the server has no vault for',
      '/api/transcribe',
      { authorization: 'Bearer nobody-has-this-vault' },
      401,
      KEY_TEXT.unknown,
    ],
    ['a draft without a key', '/api/mesh/synthesize', {}, 401, KEY_TEXT.missing],
    // A known key passes; this server has no speech service, so it says so.
    [
      'transcription with a known key',
      '/api/transcribe',
      { authorization: `Bearer ${NORMAL_KEY}` },
      503,
      'Voice transcription isn’t set up on this server.',
    ],
  ])('%s is answered %i', async (_case, path, headers, status, error) => {
    await whileNormalClientSyncs(async () => {
      const wav = Buffer.concat([Buffer.from('RIFF\x24\x00\x00\x00WAVE'), Buffer.alloc(32)])
      const answer = path.endsWith('transcribe')
        ? await setup.send('POST', `${server.origin}${path}?lang=en`, wav, {
            'content-type': 'audio/wav',
            ...headers,
          })
        : await setup.postJson(`${server.origin}${path}`, { ideas: [], customGoal: '' }, headers)
      expect(answer.status).toBe(status)
      expect(errorOf(answer)).toBe(error)
    })
  })

  it('never writes a key into the log, whatever was refused', () => {
    const log = server.logs.join('\n')
    for (const key of [NORMAL_KEY, ...KNOWN, 'nobody-has-this-vault']) expect(log).not.toContain(key)
  })
})
