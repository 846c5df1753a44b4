/*
 * Checks the PostgreSQL store against a real server: first the contract it shares with other
 * stores, then the schema migrations, writers racing through two pools, and outages. The server is
 * started or ruled out once while the module loads, and without one the whole suite is skipped
 * with the reason in its title. Each test asks for a database URL of its own and counts on finding
 * no earlier rows there. Outage tests put a proxy between store and server, so the connection can
 * be cut and restored while the server itself keeps running.
 */
import pg from 'pg'
import { afterAll, describe, expect, it } from 'vitest'
import { cuttableProxy } from '../testing/cuttableProxy.ts'
import { testPostgres } from '../testing/postgres.ts'
import { DATABASE_DOWN } from './postgresFailures.ts'
import { createLocalHub } from '../hub.ts'
import { createVaultPages } from '../vaultPages.ts'
import { createVaultSync } from '../vaultSync.ts'
import { openPostgresStore, PG_MIGRATIONS, PG_SCHEMA_VERSION } from './postgresStore.ts'
import type { Store } from './store.ts'
import { describeStoreContract } from './storeContract.ts'

/**
 * Awaited at the top level because `skipIf` and the suite title are evaluated while tests are
 * collected, before any hook could run.
 */
const { postgres, reason } = await testPostgres()
const skipped = postgres ? '' : ` (skipped: ${reason})`
afterAll(() => postgres?.stop())

/**
 * Runs one statement on its own connection, outside the store's pool, so it sees only what was
 * committed. The `finally` ends the connection even when the statement fails.
 */
async function query<T extends pg.QueryResultRow>(url: string, text: string): Promise<T[]> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return (await client.query<T>(text)).rows
  } finally {
    await client.end()
  }
}

// The tests inside may write `postgres!` because their bodies don't run when the suite is skipped.
describe.skipIf(!postgres)(`PostgreSQL${skipped}`, () => {
  // One object serves as both the record store and the picture store, so it is handed over twice.
  describeStoreContract('PostgreSQL', async () => {
    const store = await openPostgresStore(await postgres!.database())
    return { store, pictures: store, cleanup: async () => {} }
  })

  describe('the schema', () => {
    // Builds a database at version 2 by hand, then lets opening the store run the later
    // migrations, which fill `ref_a`, `ref_b` and `ord` from each record's JSON.
    it('brings records stored before syncs read by id to where a change finds them', async () => {
      const url = await postgres!.database()
      // A minute back, so that stamps such as T + 10 still lie in the past.
      const T = Date.now() - 60_000
      // Each row is kind, id and data. Both notes share the creation time T, so their place in the
      // download order rests on the id alone.
      const rows = [
        ['updatedAt', '', String(T)],
        [
          'notes',
          'idea_a',
          JSON.stringify({ id: 'idea_a', vaultId: '', title: 'A', createdAt: T, updatedAt: T }),
        ],
        [
          'notes',
          'idea_b',
          JSON.stringify({ id: 'idea_b', vaultId: '', title: 'B', createdAt: T, updatedAt: T }),
        ],
        [
          'connections',
          'conn_1',
          JSON.stringify({
            id: 'conn_1',
            sourceId: 'idea_a',
            targetId: 'idea_b',
            type: 'manual',
            createdAt: T,
          }),
        ],
      ]
      const client = new pg.Client({ connectionString: url })
      await client.connect()
      try {
        await client.query(
          'CREATE TABLE schema_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())',
        )
        // Indexes 0 and 1 are recorded as versions 1 and 2. The slice stays at two however many
        // migrations are added, and the store resumes from the highest version it finds.
        for (const [i, sql] of PG_MIGRATIONS.slice(0, 2).entries()) {
          await client.query(sql)
          await client.query('INSERT INTO schema_migrations (version) VALUES ($1)', [i + 1])
        }
        // This layout has no `totals`, reference or order columns yet, so the inserts name only
        // the older ones.
        await client.query("INSERT INTO vaults (id, rev, updated_at) VALUES ('hash-1', 4, 0)")
        for (const [kind, id, data] of rows)
          await client.query(
            "INSERT INTO records (vault_id, kind, id, rev, data) VALUES ('hash-1', $1, $2, 4, $3)",
            [kind, id, data],
          )
      } finally {
        await client.end()
      }
      const store = await openPostgresStore(url)
      const sync = createVaultSync({ store, hub: createLocalHub(), vaultId: () => 'hash-1', cacheBytes: 0 })
      const key = 'migrated-vault-key'
      // A new device's download finds them in its order: newest first (ties by id), the link after both.
      const pages = createVaultPages({ store, vaultId: () => 'hash-1' })
      const page = JSON.parse((await pages.page(key, undefined)).toString())
      expect(page.changes.notes.map((n: { id: string }) => n.id)).toEqual(['idea_b', 'idea_a'])
      expect(page.changes.connections.map((c: { id: string }) => c.id)).toEqual(['conn_1'])
      // The first change counts the vault once; the next reads only the note's links.
      await sync.changes(key, { notes: [{ id: 'idea_c', createdAt: T + 1, updatedAt: T + 1 }] }, 4, 'c')
      // The base revision goes from 4 to 5 because the change before it raised the vault by one.
      // The tombstone names only `idea_a`; its link `conn_1` can be found only through the `ref_a`
      // the migration filled in.
      await sync.changes(key, { tombstones: { idea_a: T + 10 } }, 5, 'c')
      const after = await sync.read(key)
      expect(after.connections).toEqual([])
      expect(after.notes.map((n) => n.id).sort()).toEqual(['idea_b', 'idea_c'])
      await store.close()
    })

    it('is migrated once by servers starting together, and kept when reopened', async () => {
      const url = await postgres!.database()
      // The migrations create tables without IF NOT EXISTS, so a second run would fail. The
      // advisory lock makes the four openings take turns, and the last three find the version
      // already current.
      const stores = await Promise.all(Array.from({ length: 4 }, () => openPostgresStore(url)))
      await stores[0]!.writeRecords('v1', 0, [{ kind: 'notes', id: 'a', data: '{}' }])
      await Promise.all(stores.map((s) => s.close()))
      const versions = await query<{ version: number }>(
        url,
        'SELECT version FROM schema_migrations ORDER BY version',
      )
      expect(versions.map((v) => v.version)).toEqual(
        Array.from({ length: PG_SCHEMA_VERSION }, (_, i) => i + 1),
      )
      const again = await openPostgresStore(url)
      expect(await again.readRecords('v1')).toEqual({
        rev: 1,
        records: [{ kind: 'notes', id: 'a', rev: 1, data: '{}' }],
      })
      await again.close()
    })

    it('refuses a database made by a newer server', async () => {
      const url = await postgres!.database()
      // Opened and closed once so that `schema_migrations` exists before a row is added to it.
      await (await openPostgresStore(url)).close()
      await query(url, `INSERT INTO schema_migrations (version) VALUES (${PG_SCHEMA_VERSION + 1})`)
      await expect(openPostgresStore(url)).rejects.toThrow(
        `schema version ${PG_SCHEMA_VERSION + 1}; this server knows up to ${PG_SCHEMA_VERSION}`,
      )
    })
  })

  describe('shared by two processes', () => {
    /** Reads the vault, adds one to its counter and writes it with a record of its own, until it wins. */
    async function increment(store: Store, writer: number): Promise<number> {
      // An undefined revision means another writer moved the vault on after it was read, so the
      // loop must read again before retrying; resending the old count would lose an increment.
      // Each round lets some writer through, so the loop ends.
      for (;;) {
        const stored = await store.readRecords('shared')
        const count = Number(stored?.records.find((r) => r.id === 'count')?.data ?? 0)
        // Counter and note go in one transaction at the revision just read. A missing vault is
        // revision 0, which takes the insert path, where only one of the racing writers can
        // succeed.
        const rev = await store.writeRecords('shared', stored?.rev ?? 0, [
          { kind: 'counter', id: 'count', data: String(count + 1) },
          { kind: 'notes', id: `writer_${writer}`, data: '{}' },
        ])
        if (rev !== undefined) return rev
      }
    }

    it('lose no write when 20 writers race for one vault through two pools', async () => {
      const url = await postgres!.database()
      // Two pools share nothing in memory, so only the database can keep the writers in order.
      const processes = [await openPostgresStore(url), await openPostgresStore(url)]
      try {
        const revs = await Promise.all(Array.from({ length: 20 }, (_, i) => increment(processes[i % 2]!, i)))
        // Every successful write must have had a revision to itself, 1 to 20. The comparator is
        // needed because the default sort compares as text and would put 10 before 2.
        expect(revs.sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
        const stored = await processes[1]!.readRecords('shared')
        expect(stored?.rev).toBe(20)
        expect(stored!.records.find((r) => r.id === 'count')?.data).toBe('20')
        expect(stored!.records.filter((r) => r.kind === 'notes')).toHaveLength(20)
      } finally {
        await Promise.all(processes.map((s) => s.close()))
      }
    })

    it('let no two uploads at once squeeze past a vault’s picture quota', async () => {
      const url = await postgres!.database()
      const processes = [await openPostgresStore(url), await openPostgresStore(url)]
      try {
        const file = { mime: 'image/png', bytes: Buffer.alloc(3) }
        // The quota is 10 bytes and each picture has 3: three make 9, and a fourth would make 12,
        // so it is refused whatever the order. The ids differ because a picture's own earlier size
        // is left out of the sum.
        const stored = await Promise.all(
          Array.from({ length: 10 }, (_, i) => processes[i % 2]!.writeFile('v1', `img_${i}`, file, 10)),
        )
        expect(stored.filter(Boolean)).toHaveLength(3)
      } finally {
        await Promise.all(processes.map((s) => s.close()))
      }
    })
  })

  describe('when the database can’t be reached', () => {
    it('refuses to start with where it looked and why, never the password', async () => {
      const proxy = await cuttableProxy(new URL(await postgres!.database()))
      await proxy.cut()
      const url = new URL(proxy.url)
      url.password = 'hunter2'
      const error = await openPostgresStore(url.toString()).then(
        () => new Error('it opened'),
        (failed: Error) => failed,
      )
      expect(error.message).toContain(
        `the PostgreSQL database at 127.0.0.1:${url.port}${url.pathname} can’t be reached (connect ECONNREFUSED`,
      )
      expect(error.message).not.toContain('hunter2')
      await proxy.close()
    })

    it('answers 503 while it is away and carries on once it is back', async () => {
      const proxy = await cuttableProxy(new URL(await postgres!.database()))
      const logs: string[] = []
      const store = await openPostgresStore(proxy.url, { log: (line) => logs.push(line) })
      try {
        await store.writeRecords('v1', 0, [{ kind: 'notes', id: 'a', data: '{}' }])
        await proxy.cut()
        // The calls run one after another: the first marks the database as down and logs it, and
        // the other three find it marked already.
        for (const call of [
          () => store.vaultRevision('v1'),
          () => store.readRecords('v1'),
          () => store.writeRecords('v1', 1, [{ kind: 'notes', id: 'b', data: '{}' }]),
          () => store.readFile('v1', 'img'),
        ]) {
          await expect(call()).rejects.toMatchObject({ statusCode: 503, message: DATABASE_DOWN })
        }
        await proxy.restore()
        // Getting 2 from a write based on revision 1 also shows that the write refused during the
        // outage left nothing behind.
        expect(await store.writeRecords('v1', 1, [{ kind: 'notes', id: 'b', data: '{}' }])).toBe(2)
        // Told once that it went, and once that it came back.
        expect(logs.filter((line) => line.includes('can’t be reached'))).toHaveLength(1)
        // The pool logs dropped connections through the same function, so the total number of
        // lines isn't fixed; only the outage lines are counted, and the last line is compared.
        expect(logs.at(-1)).toBe('the database can be reached again')
      } finally {
        await store.close()
        await proxy.close()
      }
    })
  })
})
