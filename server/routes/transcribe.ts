import type { FastifyInstance, FastifyReply } from 'fastify'
import { ROUTES } from '../../src/protocol/index.ts'
import type { KeyGuard } from '../guard/keyGuard.ts'
import type { RateLimit } from '../guard/rateLimiter.ts'
import { retryAfter, spendLimit } from '../guard/spendLimit.ts'

/** The OpenAI-compatible speech-to-text service behind `/api/transcribe`. */
export interface TranscribeSettings {
  /** Up to the API version, without a trailing slash: `https://api.openai.com/v1`. */
  baseUrl: string
  /** Sent as a bearer token; a local service may need none. */
  apiKey?: string
  model: string
  /** How long the service may take for one recording. */
  timeoutMs?: number
}

export const DEFAULT_TRANSCRIBE_BASE_URL = 'https://api.openai.com/v1'
export const DEFAULT_TRANSCRIBE_MODEL = 'whisper-1'
export const DEFAULT_TRANSCRIBE_TIMEOUT_MS = 60_000

/** 120 s of 16 kHz 16-bit mono is 3.84 MB; the rest is room for a header and a slower clock. */
export const TRANSCRIBE_BODY_LIMIT = 5 * 1024 * 1024

export const TRANSCRIBE_TEXT = {
  notSetUp: 'Voice transcription isn’t set up on this server.',
  empty: 'The recording is empty.',
  notWav: 'The recording is not a WAV file.',
  unreachable: 'Couldn’t reach the transcription service.',
  timeout: 'The transcription service took too long to answer.',
  refused: 'The transcription service refused this server’s key.',
  busy: 'The transcription service is busy. Try again in a moment.',
  tooMany: 'Too many recordings for now. Try again in a few minutes.',
  unreadable: 'The transcription service gave an answer that couldn’t be read.',
  failed: (status: number) => `The transcription service failed (HTTP ${status}).`,
} as const

/**
 * The service from the environment; `undefined` (the route then answers "not set up") unless a
 * base URL or a key is given. A key alone means OpenAI's own service.
 */
export function transcribeSettingsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
): TranscribeSettings | undefined {
  const baseUrl = env.TRANSCRIBE_BASE_URL?.trim()
  const apiKey = env.TRANSCRIBE_API_KEY?.trim() || undefined
  if (!baseUrl && !apiKey) return undefined
  const base = baseUrl || DEFAULT_TRANSCRIBE_BASE_URL
  let url: URL
  try {
    url = new URL(base)
  } catch {
    throw new Error('TRANSCRIBE_BASE_URL must be an http or https address')
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error('TRANSCRIBE_BASE_URL must be an http or https address')
  }
  return {
    baseUrl: base.replace(/\/+$/, ''),
    ...(apiKey ? { apiKey } : {}),
    model: env.TRANSCRIBE_MODEL?.trim() || DEFAULT_TRANSCRIBE_MODEL,
  }
}

/** The primary language subtag the service understands (`en` of `en-US`), or none. */
export function languageOf(lang: unknown): string | undefined {
  if (typeof lang !== 'string') return undefined
  return /^([a-z]{2,3})(?:[-_]|$)/i.exec(lang.trim())?.[1]?.toLowerCase()
}

function isWav(body: Buffer): boolean {
  return (
    body.length >= 12 && body.toString('latin1', 0, 4) === 'RIFF' && body.toString('latin1', 8, 12) === 'WAVE'
  )
}

export interface TranscribeOptions {
  /** Recordings are written out for vaults this server holds: the key comes as `Authorization: Bearer {key}`. */
  keys: KeyGuard
  /** Recordings per vault and per address. */
  limit: RateLimit
  fetch?: typeof fetch
}

/** Fails with a status and a message the app shows as it stands. */
class TranscribeFailure extends Error {
  readonly status: number

  constructor(status: number, message: string) {
    super(message)
    this.status = status
  }
}

async function transcribeWith(
  settings: TranscribeSettings,
  fetchImpl: typeof fetch,
  wav: Buffer,
  language: string | undefined,
): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(wav)], { type: 'audio/wav' }), 'recording.wav')
  form.append('model', settings.model)
  form.append('response_format', 'json')
  if (language) form.append('language', language)

  let response: Response
  try {
    response = await fetchImpl(`${settings.baseUrl}/audio/transcriptions`, {
      method: 'POST',
      headers: settings.apiKey ? { authorization: `Bearer ${settings.apiKey}` } : {},
      body: form,
      signal: AbortSignal.timeout(settings.timeoutMs ?? DEFAULT_TRANSCRIBE_TIMEOUT_MS),
    })
  } catch (error) {
    const timedOut = (error as { name?: unknown } | null)?.name === 'TimeoutError'
    throw timedOut
      ? new TranscribeFailure(504, TRANSCRIBE_TEXT.timeout)
      : new TranscribeFailure(502, TRANSCRIBE_TEXT.unreachable)
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined)
    if (response.status === 401 || response.status === 403) {
      throw new TranscribeFailure(502, TRANSCRIBE_TEXT.refused)
    }
    if (response.status === 429) throw new TranscribeFailure(503, TRANSCRIBE_TEXT.busy)
    throw new TranscribeFailure(502, TRANSCRIBE_TEXT.failed(response.status))
  }
  const answer: unknown = await response.json().catch(() => undefined)
  const text = typeof answer === 'object' && answer !== null ? (answer as { text?: unknown }).text : undefined
  if (typeof text !== 'string') throw new TranscribeFailure(502, TRANSCRIBE_TEXT.unreadable)
  return text.trim()
}

function fail(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ error })
}

/**
 * POST /api/transcribe?lang=…: a WAV recording in, `{ text }` out, through the configured
 * speech-to-text service. Registered in its own scope, so its audio body parser and limit stay
 * with this route.
 */
export function transcribeRoutes(
  app: FastifyInstance,
  settings: TranscribeSettings | undefined,
  options: TranscribeOptions,
): void {
  const fetchImpl = options.fetch ?? fetch
  const spend = spendLimit(options.limit)
  void app.register(async (scope) => {
    scope.addContentTypeParser(
      /^(audio\/|application\/octet-stream)/,
      { parseAs: 'buffer', bodyLimit: TRANSCRIBE_BODY_LIMIT },
      (_request, body, done) => done(null, body),
    )
    scope.post<{ Querystring: { lang?: string } }>(
      ROUTES.transcribe,
      {
        bodyLimit: TRANSCRIBE_BODY_LIMIT,
        // A stranger's recording is refused before its megabytes are read.
        onRequest: async (request) => void (await options.keys.headerKey(request)),
      },
      async (request, reply) => {
        const { id } = await options.keys.headerKey(request)
        if (!settings) return fail(reply, 503, TRANSCRIBE_TEXT.notSetUp)
        const body = request.body
        if (body === undefined || body === null || (Buffer.isBuffer(body) && body.length === 0)) {
          return fail(reply, 400, TRANSCRIBE_TEXT.empty)
        }
        if (!Buffer.isBuffer(body) || !isWav(body)) return fail(reply, 400, TRANSCRIBE_TEXT.notWav)
        const wait = spend(request, id)
        if (wait > 0)
          return reply.headers(retryAfter(wait)).code(429).send({ error: TRANSCRIBE_TEXT.tooMany })
        try {
          const text = await transcribeWith(settings, fetchImpl, body, languageOf(request.query.lang))
          return reply.send({ text })
        } catch (error) {
          if (!(error instanceof TranscribeFailure)) throw error
          // The message names no key and no address: only what went wrong.
          request.log.warn({ status: error.status }, `transcription failed: ${error.message}`)
          return fail(reply, error.status, error.message)
        }
      },
    )
  })
}
