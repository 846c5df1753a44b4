/*
 * Runs the server against a real PostgreSQL and checks what it promises about the database: shared
 * storage, outages, a failed start and concurrent writers. The servers run inside the test process
 * where a request suffices, and as child processes where the start itself or two separate
 * processes matter. Outages come from a proxy between server and database that is cut and
 * restored. The tests reuse one vault key and expect exact note lists, so they rely on
 * `database()` giving them a database without another test's notes. Servers, proxies and temporary
 * folders are released in `finally`, so a failed expectation doesn't leave them behind.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { emptyVault } from '../src/vault/index.ts'
import { DATABASE_DOWN } from './store/postgresFailures.ts'
import { startChildServer } from './testing/childServer.ts'
import { openStream } from './testing/streamClient.ts'
import { cuttableProxy } from './testing/cuttableProxy.ts'
import { testPostgres } from './testing/postgres.ts'
import { note, noteIds, postSync, startTestServer, vaultUrl } from './testing/testServer.ts'

/**
 * Awaited at the top level because `describe.skipIf` and the suite's title need the answer while
 * the tests are still being collected.
 */
const { postgres, reason } = await testPostgres()
const skipped = postgres ? '' : ` (skipped: ${reason})`
afterAll(() => postgres?.stop())

const KEY = 'postgres-server-vault'
const SECRET = 'one-secret-for-every-process'
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00')
const picturePath = (id: string) => `/api/vault/${KEY}/files/${id}`

describe.skipIf(!postgres)(`the server on PostgreSQL${skipped}`, () => {
  it('keeps vaults and pictures in the database, where a server on another disk finds them', async () => {
    const databaseUrl = await postgres!.database()
    const first = await startTestServer({ databaseUrl, secret: SECRET })
    try {
      expect((await postSync(first.origin, KEY, { notes: [note('idea_shared', 1)] })).status).toBe(200)
      const upload = await first.app.inject({
        method: 'POST',
        url: picturePath('img_shared'),
        payload: { mime: 'image/gif', data: GIF.toString('base64') },
      })
      expect(upload.statusCode).toBe(201)
      // Nothing of the vault stays on this disk: no picture and no database file.
      expect(readdirSync(first.dataDir).filter((name) => name !== 'server-secret')).toEqual([])
    } finally {
      // Closed before the second server starts, so what that one answers can't come from a running
      // first server.
      await first.close()
    }
    const second = await startTestServer({ databaseUrl, secret: SECRET })
    try {
      // The copy sent holds no notes, so the id in the answer must come from the database.
      expect(noteIds((await postSync(second.origin, KEY, emptyVault(KEY))).body)).toEqual(['idea_shared'])
      const picture = await second.app.inject({ url: picturePath('img_shared') })
      expect(picture.headers['content-type']).toBe('image/gif')
      expect(picture.rawPayload).toEqual(GIF)
    } finally {
      await second.close()
    }
  })

  it('answers 503 in plain words while the database is away, and syncs again once it is back', async () => {
    const proxy = await cuttableProxy(new URL(await postgres!.database()))
    const server = await startTestServer({ databaseUrl: proxy.url })
    // Another device, following the vault: it hears that the database is down, and when it is back.
    const stream = await openStream(vaultUrl(server.origin, KEY, '/stream?clientId=client_other'))
    try {
      expect((await postSync(server.origin, KEY, { notes: [note('idea_before', 1)] })).status).toBe(200)
      await proxy.cut()
      // The wait starts here but is awaited after the requests, so it stays pending while they get
      // their 503s.
      const paused = stream.next((m) => m.type === 'feed_paused')
      // One write and one read. `img_any` was not uploaded in this test, so a 503 also shows that
      // a failed lookup isn't passed off as a missing picture.
      for (const [method, url] of [
        ['POST', vaultUrl(server.origin, KEY, '/sync')],
        ['GET', `${server.origin}${picturePath('img_any')}`],
      ] as const) {
        const response = await fetch(url, {
          method,
          ...(method === 'POST'
            ? { headers: { 'content-type': 'application/json' }, body: JSON.stringify({ vault: {} }) }
            : {}),
        })
        expect(response.status).toBe(503)
        expect(response.headers.get('retry-after')).toBe('2')
        expect(response.headers.get('x-quillmoor-down')).toBe('database')
        expect(await response.json()).toEqual({ error: DATABASE_DOWN })
      }
      expect(await paused).toEqual({ type: 'feed_paused', data: { down: 'database' } })
      await proxy.restore()
      const caughtUp = stream.next((m) => m.type === 'connected')
      const after = await postSync(server.origin, KEY, { notes: [note('idea_after', 2)] })
      // `idea_before` was stored before the cut and `idea_after` right after the restore, without
      // a retry: the outage lost nothing, and the first sync afterwards works.
      expect(noteIds(after.body)).toEqual(['idea_after', 'idea_before'])
      await caughtUp
    } finally {
      stream.close()
      await server.close()
      await proxy.close()
    }
  })

  it('stops at start with a plain message when the database can’t be reached', async () => {
    const proxy = await cuttableProxy(new URL(await postgres!.database()))
    // Cut before the child starts, so the child meets a database that is already away.
    await proxy.cut()
    const url = new URL(proxy.url)
    url.username = 'quillmoor'
    // Credentials go into the URL so that the check on the message below has a password to look
    // for.
    url.password = 'hunter2'
    const dataDir = mkdtempSync(join(tmpdir(), 'quillmoor-pg-start-'))
    try {
      // Both outcomes become an `Error`: a server that does start yields a message that fails the
      // next expectation, instead of a promise that resolves unnoticed.
      const failed: Error = await startChildServer(dataDir, { DATABASE_URL: url.toString() }).then(
        () => new Error('the server started'),
        (error: Error) => error,
      )
      expect(failed.message).toContain(
        `Could not start the server: the PostgreSQL database at 127.0.0.1:${url.port}${url.pathname} can’t be reached`,
      )
      // Matches the password, or a line break followed by an indented `at `, which is how a stack
      // trace would show.
      expect(failed.message).not.toMatch(/hunter2|\n\s+at /)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
      await proxy.close()
    }
  })

  it(
    'loses no sync when 20 devices sync one vault at once through two server processes',
    { timeout: 60_000 },
    async () => {
      const env = { DATABASE_URL: await postgres!.database(), SERVER_SECRET: SECRET }
      const dirs = [0, 1].map(() => mkdtempSync(join(tmpdir(), 'quillmoor-pg-process-')))
      // Both processes get the same database and secret but a folder each, so the database is
      // where their writes meet.
      const servers = await Promise.all(dirs.map((dir) => startChildServer(dir, env)))
      try {
        const ids = Array.from({ length: 20 }, (_, device) => `idea_device_${device}`)
        await Promise.all(
          ids.map(async (id, device) => {
            // Even devices go to the first process and odd ones to the second: device 7 syncs
            // through `servers[1]`.
            const origin = servers[device % 2]!.origin
            // A device told the vault is busy tries again, as the app does.
            for (let attempt = 0; attempt < 50; attempt++) {
              // Each also edits one shared note: the latest edit must win wherever it was merged.
              const notes = [note(id, device + 1), note('idea_shared', 100 + device, { title: id })]
              const { status } = await postSync(origin, KEY, { notes }, `client_${device}`)
              if (status === 200) return
              // A status other than 200 or 503 fails the test at once; only a busy answer earns
              // another try, 50 at most with 50 ms between them.
              expect(status).toBe(503)
              await new Promise((resolve) => setTimeout(resolve, 50))
            }
            throw new Error(`${id} was never stored`)
          }),
        )
        for (const server of servers) {
          const { body } = await postSync(server.origin, KEY, emptyVault(KEY))
          // Sorted as text, so `idea_device_10` comes before `idea_device_2`; the expected list
          // has 21 ids.
          expect(noteIds(body)).toEqual([...ids, 'idea_shared'].sort())
          const notes = body.notes as { id: string; title: string }[]
          // Device 19 stamps the shared note 100 + 19 = 119, the highest time, so its title must
          // win in whatever order the syncs landed.
          expect(notes.find((n) => n.id === 'idea_shared')?.title).toBe('idea_device_19')
        }
      } finally {
        for (const server of servers) server.child.kill('SIGTERM')
        // Waits for both processes to exit before their folders are deleted under them.
        await Promise.all(servers.map((server) => server.exited))
        for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
      }
    },
  )
})
