import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isValidKey } from '../../src/vault/index.ts'
import { badRequest, HttpError, retryLater } from '../httpError.ts'
import type { Store } from '../store/store.ts'
import { isGeneratedKey, MadeKeys } from './madeKeys.ts'
import { RateLimiter, type RateLimit } from './rateLimiter.ts'

export const KEY_TEXT = {
  guessing: 'too many requests for keys this server has no vault for; try again later',
  missing: 'Add your vault key',
  malformed: 'invalid vault key',
  unknown: 'this server has no vault for that key; open the app and let it sync first',
} as const

export interface KeyGuard {
  /** Whether the server holds a vault for the key in the request's path, as checked on arrival. */
  knows(request: FastifyRequest): boolean
  /**
   * The vault key sent as `Authorization: Bearer {key}`, for calls that spend on a vault's
   * behalf; 401 without one the server knows.
   */
  headerKey(request: FastifyRequest): Promise<{ key: string; id: string }>
  /** Whether the server holds the key's vault; an unknown key draws on the address's budget (429 when spent). */
  vet(request: FastifyRequest, key: string): Promise<boolean>
  /**
   * The same for the keys a request names in its body: each unknown one draws on the budget,
   * all together or not at all (429 when the budget can't cover them). Gives the ids of those
   * the server holds.
   */
  vetAll(request: FastifyRequest, keys: readonly string[]): Promise<Set<string>>
  /**
   * Takes the keys of shared spaces that a stored vault names as made, not guessed: naming one
   * costs nothing, and an address charged for one shortly before gets its guess back.
   */
  register(keys: readonly string[]): void
  /** Takes the vault ids another process registered as made. */
  heard(ids: readonly string[]): void
}

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization
  const match = typeof header === 'string' ? /^Bearer\s+(.+)$/i.exec(header.trim()) : null
  return match?.[1]?.trim()
}

/**
 * Keys are long random strings, so an address that keeps naming keys without a vault is
 * guessing. Every request naming a key is checked on arrival; those for unknown keys draw on the
 * address's budget and are refused with 429 once it is spent. Known keys never wait here, nor
 * do generated keys that a stored vault named as its shares: those were made, not guessed.
 */
export function guardKeys(
  app: FastifyInstance,
  {
    store,
    vaultId,
    limit,
    tell = () => {},
  }: {
    store: Store
    vaultId(key: string): string
    limit: RateLimit
    /** Tells the other processes the ids of keys registered here. */
    tell?: (ids: string[]) => void
  },
): KeyGuard {
  const guesses = new RateLimiter(limit)
  const made = new MadeKeys()
  const known = new WeakSet<FastifyRequest>()
  const fromHeader = new WeakMap<FastifyRequest, Promise<{ key: string; id: string }>>()

  async function check(request: FastifyRequest, key: string, id: string): Promise<boolean> {
    if ((await store.vaultRevision(id)) > 0) return true
    if (made.has(id)) return false
    spend(request, 1)
    if (isGeneratedKey(key)) made.charged(id, request.ip)
    return false
  }

  function takeMade(ids: readonly string[]): void {
    for (const id of ids) {
      const address = made.add(id)
      if (address !== undefined) guesses.give(address)
    }
  }

  function spend(request: FastifyRequest, unknown: number): void {
    const wait = guesses.take(request.ip, unknown)
    if (wait > 0) throw retryLater(429, KEY_TEXT.guessing, wait)
  }

  app.addHook('onRequest', async (request) => {
    const params = request.params
    const key = typeof params === 'object' && params !== null ? Reflect.get(params, 'key') : undefined
    if (typeof key !== 'string') return
    // Refused before anything else a route does: it names no vault.
    if (!isValidKey(key)) throw badRequest(KEY_TEXT.malformed)
    if (await check(request, key, vaultId(key))) known.add(request)
  })

  return {
    knows: (request) => known.has(request),
    vet: (request, key) => check(request, key, vaultId(key)),
    async vetAll(request, keys) {
      const named = [...new Map(keys.map((key) => [vaultId(key), key])).entries()]
      const revisions = await Promise.all(named.map(([id]) => store.vaultRevision(id)))
      const held = new Set(named.filter((_, i) => revisions[i]! > 0).map(([id]) => id))
      const unknown = named.filter(([id]) => !held.has(id) && !made.has(id))
      if (unknown.length > 0) spend(request, unknown.length)
      for (const [id, key] of unknown) if (isGeneratedKey(key)) made.charged(id, request.ip)
      return held
    },
    register(keys) {
      const ids = keys.filter(isGeneratedKey).map(vaultId)
      // A vault names its shares on every sync that touches them; only new ones are news elsewhere.
      const news = ids.filter((id) => !made.has(id))
      takeMade(ids)
      if (news.length > 0) tell(news)
    },
    heard: takeMade,
    headerKey(request) {
      // Checked once per request: before its body is read, and again where it is used.
      let checked = fromHeader.get(request)
      if (!checked) fromHeader.set(request, (checked = readHeaderKey(request)))
      return checked
    },
  }

  async function readHeaderKey(request: FastifyRequest): Promise<{ key: string; id: string }> {
    const key = bearer(request)
    if (!key) throw new HttpError(401, KEY_TEXT.missing)
    if (!isValidKey(key)) throw new HttpError(401, KEY_TEXT.malformed)
    const id = vaultId(key)
    if (!(await check(request, key, id))) throw new HttpError(401, KEY_TEXT.unknown)
    return { key, id }
  }
}
