/*
 * Checks the transcription route end to end, along with the helpers that read its settings and
 * language tag. One local HTTP server plays the speech service for the whole run: it records each
 * parsed upload in `received`, then replies through whatever `answer` function the current test
 * has set. A route test builds a fresh Fastify app pointed at that server, injects a recording,
 * and compares the reply with what the service got. `app`, `received`, `logs` and `answer` are
 * shared by the module, so these tests must run one after another.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Writable } from 'node:stream'
import Fastify, { type FastifyInstance } from 'fastify'
import type { KeyGuard } from '../guard/keyGuard.ts'
import type { RateLimit } from '../guard/rateLimiter.ts'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { encodeWav } from '../../src/ideas/voice/wav.ts'
import {
  TRANSCRIBE_BODY_LIMIT,
  TRANSCRIBE_TEXT,
  languageOf,
  transcribeRoutes,
  transcribeSettingsFromEnv,
  type TranscribeSettings,
} from './transcribe.ts'

const KEY = 'sk-test-secret-1234'

/** Every recording here comes from a vault the server knows; refusing strangers is the guard's. */
const keys: KeyGuard = {
  knows: () => true,
  vet: async () => true,
  vetAll: async () => new Set<string>(),
  register: () => {},
  heard: () => {},
  // The same id for every request means all recordings in a test draw on one vault's allowance,
  // which the rate-limit test relies on.
  headerKey: async () => ({ key: 'transcribe-test-vault', id: 'vault-id' }),
}

interface Received {
  path: string
  authorization?: string
  fields: Record<string, string>
  file?: { name: string; type: string; bytes: Uint8Array }
}

/** A stand-in for the speech service: answers what the current test asks for. */
let answer: (res: ServerResponse) => void = (res) => res.end()
let received: Received[] = []
let service: Server
let serviceUrl: string

/**
 * Node's raw request has no form parser, so the bytes are rewrapped in a fetch `Request` and its
 * `formData()` does the multipart work. The original content-type must be carried over because it
 * holds the boundary that separates the parts.
 */
async function readRequest(req: IncomingMessage): Promise<Received> {
  const chunks: Buffer[] = []
  for await (const chunk of req) chunks.push(chunk as Buffer)
  const request = new Request(`http://127.0.0.1${req.url}`, {
    method: 'POST',
    headers: { 'content-type': req.headers['content-type'] ?? '' },
    body: Buffer.concat(chunks),
  })
  const form = await request.formData()
  const fields: Record<string, string> = {}
  let file: Received['file']
  for (const [name, value] of form) {
    if (typeof value === 'string') fields[name] = value
    else file = { name: value.name, type: value.type, bytes: new Uint8Array(await value.arrayBuffer()) }
  }
  return { path: req.url ?? '', authorization: req.headers.authorization, fields, file }
}

beforeAll(async () => {
  service = createServer((req, res) => {
    void readRequest(req).then((r) => {
      // Recorded before answering, so the entry is already there when the route's reply reaches
      // the test.
      received.push(r)
      answer(res)
    })
  })
  // Port 0 lets the system pick a free port, so the service URL is known only after listening has
  // begun.
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve))
  serviceUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}/v1`
})

afterAll(async () => {
  // `close` waits for open connections to end, and the timeout test leaves a request that is never
  // answered, so connections are dropped first.
  service.closeAllConnections()
  await new Promise((resolve) => service.close(resolve))
})

let app: FastifyInstance | undefined
let logs = ''

// `answer` is not reset here: a test that reaches the service has to set its own. `app` may be
// undefined, since the tests of the pure helpers start no server.
afterEach(async () => {
  await app?.close()
  app = undefined
  received = []
  logs = ''
})

function json(status: number, body: unknown) {
  return (res: ServerResponse) => {
    res.writeHead(status, { 'content-type': 'application/json' })
    res.end(JSON.stringify(body))
  }
}

/**
 * Builds the app under test with its log captured in `logs`. The default burst of 100 keeps the
 * limiter out of the way of tests that are not about it.
 */
async function server(
  settings: TranscribeSettings | undefined,
  limit: RateLimit = { burst: 100, refillMs: 1000 },
) {
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logs += String(chunk)
      done()
    },
  })
  app = Fastify({ logger: { level: 'info', stream } })
  transcribeRoutes(app, settings, { keys, limit })
  await app.ready()
  return app
}

/**
 * A function rather than a constant, because `serviceUrl` is still unset while the module loads
 * and is filled in by beforeAll.
 */
const settings = (): TranscribeSettings => ({ baseUrl: serviceUrl, apiKey: KEY, model: 'whisper-test' })
const wav = Buffer.from(encodeWav(new Float32Array([0, 0.5, -0.5, 1])))

/**
 * Encoding `lang` lets a malformed tag such as `%%` travel as `%25%25` and reach the route as it
 * was written.
 */
function post(instance: FastifyInstance, body: Buffer | string, type = 'audio/wav', lang = 'en-US') {
  return instance.inject({
    method: 'POST',
    url: `/api/transcribe?lang=${encodeURIComponent(lang)}`,
    headers: { 'content-type': type },
    payload: body,
  })
}

describe('POST /api/transcribe', () => {
  it('forwards the recording to the service and answers its text', async () => {
    answer = json(200, { text: '  buy milk \n' })
    const response = await post(await server(settings()), wav)

    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ text: 'buy milk' })
    expect(received).toHaveLength(1)
    const [sent] = received
    expect(sent!.path).toBe('/v1/audio/transcriptions')
    expect(sent!.authorization).toBe(`Bearer ${KEY}`)
    // The default `en-US` arrives as `en`: only the primary subtag is forwarded.
    expect(sent!.fields).toEqual({ model: 'whisper-test', response_format: 'json', language: 'en' })
    expect(sent!.file?.type).toBe('audio/wav')
    expect(Buffer.from(sent!.file!.bytes).equals(wav)).toBe(true)
  })

  it('sends no language the service would not understand, and no key when none is set', async () => {
    answer = json(200, { text: 'hallo' })
    const instance = await server({ baseUrl: serviceUrl, model: 'local' })
    const response = await post(instance, wav, 'audio/wav', '%%')
    expect(response.json()).toEqual({ text: 'hallo' })
    expect(received[0]!.fields.language).toBeUndefined()
    expect(received[0]!.authorization).toBeUndefined()
  })

  // Service statuses are translated, not passed through: a 401 concerns this server's own key, so
  // the client sees 502, while a 429 becomes 503. The 401 body repeats the key to show that
  // service text does not end up in the log.
  it.each([
    ['a server fault', json(500, { error: { message: 'boom' } }), 502, TRANSCRIBE_TEXT.failed(500)],
    ['a refused key', json(401, { error: { message: `bad key ${KEY}` } }), 502, TRANSCRIBE_TEXT.refused],
    ['a rate limit', json(429, {}), 503, TRANSCRIBE_TEXT.busy],
    ['an answer without text', json(200, { words: [] }), 502, TRANSCRIBE_TEXT.unreadable],
    [
      'an answer that is not JSON',
      (res: ServerResponse) => res.end('<html>gateway</html>'),
      502,
      TRANSCRIBE_TEXT.unreadable,
    ],
  ])('turns %s into a plain-words error', async (_case, upstream, status, error) => {
    answer = upstream
    const response = await post(await server(settings()), wav)
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual({ error })
    expect(logs).not.toContain(KEY)
  })

  it('asks a vault that has spent its recordings to wait, without calling the service', async () => {
    answer = json(200, { text: 'hello' })
    // Two recordings use up the burst, and the long refill time keeps the third from being allowed
    // while the test runs.
    const instance = await server(settings(), { burst: 2, refillMs: 60_000 })
    expect((await post(instance, wav)).statusCode).toBe(200)
    expect((await post(instance, wav)).statusCode).toBe(200)
    const refused = await post(instance, wav)
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ error: TRANSCRIBE_TEXT.tooMany })
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    expect(received).toHaveLength(2)
  })

  it('reports a service that cannot be reached', async () => {
    // Listening and closing again yields a port that was just free, so connecting to it is refused
    // and fetch rejects with something other than a `TimeoutError`, giving 502 rather than 504.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise((resolve) => closed.close(resolve))

    const response = await post(await server({ ...settings(), baseUrl: `http://127.0.0.1:${port}` }), wav)
    expect(response.statusCode).toBe(502)
    expect(response.json()).toEqual({ error: TRANSCRIBE_TEXT.unreachable })
  })

  it('gives up on a service that does not answer in time', async () => {
    answer = () => {} // never answers
    // 100 ms replaces the 60 s default, so the abort signal fires quickly and its `TimeoutError`
    // maps to 504.
    const response = await post(await server({ ...settings(), timeoutMs: 100 }), wav)
    expect(response.statusCode).toBe(504)
    expect(response.json()).toEqual({ error: TRANSCRIBE_TEXT.timeout })
  })

  it('answers 503 "not set up" without settings, and never calls out', async () => {
    const response = await post(await server(undefined), wav)
    expect(response.statusCode).toBe(503)
    expect(response.json()).toEqual({ error: 'Voice transcription isn’t set up on this server.' })
    expect(received).toHaveLength(0)
  })

  // The JSON body is parsed into an object, so it fails the buffer check and counts as not WAV.
  // The oversized body starts with a valid recording, so its size alone is what refuses it;
  // Fastify writes that 413 itself, hence no expected text.
  it.each([
    ['an empty body', Buffer.alloc(0), 'audio/wav', 400, TRANSCRIBE_TEXT.empty],
    [
      'a body that is not WAV',
      Buffer.from('not a recording at all'),
      'audio/wav',
      400,
      TRANSCRIBE_TEXT.notWav,
    ],
    ['a JSON body', '{"text":"x"}', 'application/json', 400, TRANSCRIBE_TEXT.notWav],
    [
      'a body over the limit',
      Buffer.concat([wav, Buffer.alloc(TRANSCRIBE_BODY_LIMIT)]),
      'audio/wav',
      413,
      undefined,
    ],
  ])('refuses %s before calling the service', async (_case, body, type, status, error) => {
    const response = await post(await server(settings()), body, type)
    expect(response.statusCode).toBe(status)
    if (error) expect(response.json()).toEqual({ error })
    expect(received).toHaveLength(0)
  })
})

describe('transcribeSettingsFromEnv', () => {
  // The local case also shows the trailing slash being stripped, so that appending
  // `/audio/transcriptions` does not double it.
  it.each([
    ['nothing set', {}, undefined],
    [
      'a key alone: OpenAI and its model',
      { TRANSCRIBE_API_KEY: KEY },
      { baseUrl: 'https://api.openai.com/v1', apiKey: KEY, model: 'whisper-1' },
    ],
    [
      'a local service without a key',
      { TRANSCRIBE_BASE_URL: 'http://127.0.0.1:9000/v1/', TRANSCRIBE_MODEL: 'small' },
      { baseUrl: 'http://127.0.0.1:9000/v1', model: 'small' },
    ],
  ])('%s', (_case, env, expected) => {
    expect(transcribeSettingsFromEnv(env)).toEqual(expected)
  })

  // The first value parses as a URL and fails on its protocol; the second does not parse at all.
  // Both errors name the variable to correct.
  it.each(['ftp://example.com', 'not an address'])('stops the start on the base URL %s', (url) => {
    expect(() => transcribeSettingsFromEnv({ TRANSCRIBE_BASE_URL: url })).toThrow('TRANSCRIBE_BASE_URL')
  })
})

describe('languageOf', () => {
  // Two or three letters must be followed by `-`, `_` or the end. `english` fails because a fourth
  // letter follows `eng`, so it gives undefined instead of being cut short.
  it.each([
    ['en-US', 'en'],
    ['de', 'de'],
    ['pt_BR', 'pt'],
    ['FIL', 'fil'],
    ['', undefined],
    ['english', undefined],
    [undefined, undefined],
  ])('%s gives %s', (lang, expected) => {
    expect(languageOf(lang)).toBe(expected)
  })
})
