/*
 * Checks the health, readiness and metrics routes over HTTP, and the wording of the readiness
 * answer without a server. Tests that need a server get a fresh one from `withServer`, which is
 * why the metrics test can expect exact counts. Whether PostgreSQL and redis-server are to be had
 * is settled while the file loads, and a test that lacks its one is skipped with the reason in its
 * title. The outage tests take the database or Redis away from a running server and watch
 * /api/ready turn to 503.
 */
import { spawnSync } from 'node:child_process'
import { afterAll, describe, expect, it } from 'vitest'
import { readinessBody } from '../readiness.ts'
import { cuttableProxy } from '../testing/cuttableProxy.ts'
import { testPostgres } from '../testing/postgres.ts'
import { startRedisServer } from '../testing/redis.ts'
import { note, postSync, startTestServer, type TestServer } from '../testing/testServer.ts'

/**
 * Awaited at the top level because `skipIf` and the titles are evaluated while tests are
 * collected, before a beforeAll hook would run.
 */
const { postgres, reason } = await testPostgres()
const skipped = postgres ? '' : ` (skipped: ${reason})`
afterAll(() => postgres?.stop())
/**
 * When the program can't be started, spawnSync doesn't throw but returns a null status, so a
 * missing redis-server gives false.
 */
const redisServer = spawnSync('redis-server', ['--version']).status === 0
const noRedis = redisServer ? '' : ' (skipped: redis-server is not installed)'

/**
 * A 503 comes back like any other status, since fetch rejects only when there is no answer at all.
 * The body must be JSON.
 */
async function getJson(server: TestServer, path: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.origin}${path}`, { headers })
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}

/**
 * Takes the promise so callers can start a server in place. It is awaited outside the `try`, as a
 * server that failed to start leaves nothing to close; after that it is closed even when an
 * assertion throws.
 */
async function withServer(
  starting: Promise<TestServer>,
  run: (server: TestServer) => Promise<void>,
): Promise<void> {
  const server = await starting
  try {
    await run(server)
  } finally {
    await server.close()
  }
}

describe('health and readiness', () => {
  it('answers both without a key on the embedded store, as JSON that is never cached', () =>
    withServer(startTestServer(), async (server) => {
      expect(await getJson(server, '/api/health')).toEqual({ status: 200, body: { status: 'ok' } })
      const ready = await fetch(`${server.origin}/api/ready`)
      expect(ready.status).toBe(200)
      expect(ready.headers.get('cache-control')).toBe('no-store')
      // Compared whole: without a Redis configured the answer has no `redis` field, rather than
      // one saying down.
      expect(await ready.json()).toEqual({ status: 'ready', store: 'up' })
    }))

  it.skipIf(!postgres)(
    `says 503 naming the database while PostgreSQL is away, and ready once it is back${skipped}`,
    async () => {
      // The server reaches the database through this proxy, so the test can cut the connection
      // while PostgreSQL itself keeps running. `skipIf` makes the `!` hold.
      const proxy = await cuttableProxy(new URL(await postgres!.database()))
      try {
        await withServer(startTestServer({ databaseUrl: proxy.url }), async (server) => {
          // Ready before the cut, so the 503 that follows can only come from losing the database.
          expect((await getJson(server, '/api/ready')).status).toBe(200)
          await proxy.cut()
          expect(await getJson(server, '/api/ready')).toEqual({
            status: 503,
            body: { status: 'not ready', error: 'the database can’t be reached', store: 'down' },
          })
          // The process itself is still up: only readiness tells a balancer to look elsewhere.
          expect((await getJson(server, '/api/health')).status).toBe(200)
          // The cause goes to the log behind the part's name, while the answer says only which
          // part is down. The pattern stops before the cause, whose wording comes from elsewhere.
          expect(server.logs.join('\n')).toMatch(/not ready: store: /)
          await proxy.restore()
          // The way back may take a moment after the proxy is restored, so readiness is polled for
          // up to ten seconds.
          await expect
            .poll(async () => (await getJson(server, '/api/ready')).status, { timeout: 10_000 })
            .toBe(200)
        })
      } finally {
        await proxy.close()
      }
    },
  )

  // Its own Redis, which the test stops: never a shared TEST_REDIS_URL.
  it.skipIf(!redisServer)(
    `says 503 naming Redis while the Redis it was given is away${noRedis}`,
    async () => {
      const redis = await startRedisServer()
      await withServer(startTestServer({ redisUrl: redis.url }), async (server) => {
        expect(await getJson(server, '/api/ready')).toEqual({
          status: 200,
          body: { status: 'ready', store: 'up', redis: 'up' },
        })
        await redis.stop()
        // One part down is enough for a 503, yet each part is still reported by itself: the store
        // stays `up`.
        expect(await getJson(server, '/api/ready')).toEqual({
          status: 503,
          body: { status: 'not ready', error: 'Redis can’t be reached', store: 'up', redis: 'down' },
        })
      })
    },
  )

  // With several parts down the error names them in one sentence. In the last row everything is
  // up, so the answer can only come from `closing`.
  it.each<{ up: Record<string, boolean>; closing: boolean; status: string; error?: string }>([
    { up: { store: true }, closing: false, status: 'ready', error: undefined },
    {
      up: { store: false, redis: true },
      closing: false,
      status: 'not ready',
      error: 'the database can’t be reached',
    },
    {
      up: { store: false, redis: false },
      closing: false,
      status: 'not ready',
      error: 'the database and Redis can’t be reached',
    },
    // A process shutting down sends its devices elsewhere before it stops answering.
    {
      up: { store: true, redis: true },
      closing: true,
      status: 'stopping',
      error: 'the server is shutting down',
    },
  ])('says $status with $up while closing is $closing', ({ up, closing, status, error }) => {
    const { ready, body } = readinessBody({ up, reasons: {} }, closing)
    // `stopping` must count as not ready too, because the route turns `ready` into the choice
    // between 200 and 503.
    expect(ready).toBe(status === 'ready')
    expect(body.status).toBe(status)
    expect(body.error).toBe(error)
  })
})

describe('metrics', () => {
  it('counts requests by route pattern and status, syncs and records written, and never shows a key', () =>
    withServer(startTestServer(), async (server) => {
      const key = 'metrics-vault-key-never-shown'
      // The first sync writes two notes and a time, the second one note and a time: 3 + 2 = 5
      // records written.
      await postSync(server.origin, key, { notes: [note('idea_a', 1), note('idea_b', 1)] })
      await postSync(server.origin, key, { notes: [note('idea_c', 2)] })
      // Asks for a picture that was never stored, to get a 404 whose route label must hold the
      // pattern instead of the key and id.
      await fetch(`${server.origin}/api/vault/${key}/files/missing`)
      const response = await fetch(`${server.origin}/metrics`)
      expect(response.headers.get('content-type')).toMatch(/^text\/plain/)
      const text = await response.text()
      expect(text).not.toContain(key)
      for (const line of [
        'quillmoor_http_requests_total{method="POST",route="/api/vault/:key/sync",status="200"} 2',
        'quillmoor_http_requests_total{method="GET",route="/api/vault/:key/files/:id",status="404"} 1',
        'quillmoor_sync_duration_seconds_count{route="/api/vault/:key/sync"} 2',
        // Three notes, and the vault's own time at each sync.
        'quillmoor_records_written_total 5',
        'quillmoor_vault_cache_lookups_total{result="hit"} 1',
        'quillmoor_streams_open 0',
        'quillmoor_part_up{part="store"} 1',
      ]) {
        // Looks for single lines, so a new metric doesn't break the test, but a renamed label or a
        // changed label order does.
        expect(text).toContain(line)
      }
    }))

  // The wrong token has the right one's length and differs only in its last letter, so comparing
  // lengths or beginnings wouldn't be enough to refuse it. With metrics off the path answers 404,
  // as if it didn't exist.
  it.each<{
    name: string
    metrics: false | { token: string }
    headers: Record<string, string>
    status: number
  }>([
    { name: 'off', metrics: false, headers: {}, status: 404 },
    { name: 'behind a token, without it', metrics: { token: 'scrape-token' }, headers: {}, status: 401 },
    {
      name: 'behind a token, with a wrong one',
      metrics: { token: 'scrape-token' },
      headers: { authorization: 'Bearer scrape-tokes' },
      status: 401,
    },
    {
      name: 'behind a token, with it',
      metrics: { token: 'scrape-token' },
      headers: { authorization: 'Bearer scrape-token' },
      status: 200,
    },
  ])('answers $status when $name', ({ metrics, headers, status }) =>
    withServer(startTestServer({ metrics }), async (server) => {
      expect((await fetch(`${server.origin}/metrics`, { headers })).status).toBe(status)
    }),
  )
})
