import pg from 'pg'
import { guardOutages, isUnreachable, reason, where } from './postgresFailures.ts'
import type {
  PictureStore,
  PlacedRecord,
  SecretNote,
  StoredFile,
  StoredRecord,
  Store,
  VaultTotals,
} from './store.ts'

/** Each entry moves the schema one version up; `schema_migrations` lists those a database has. */
export const PG_MIGRATIONS: readonly string[] = [
  `CREATE TABLE vaults (
     id text PRIMARY KEY,
     rev bigint NOT NULL,
     updated_at bigint NOT NULL
   );
   CREATE TABLE records (
     vault_id text NOT NULL,
     kind text NOT NULL,
     id text NOT NULL,
     rev bigint NOT NULL,
     data text NOT NULL,
     -- Rises as rows are first inserted; an upsert keeps its row's.
     seq bigint GENERATED ALWAYS AS IDENTITY,
     PRIMARY KEY (vault_id, kind, id)
   );
   CREATE TABLE files (
     vault_id text NOT NULL,
     file_id text NOT NULL,
     mime text NOT NULL,
     data bytea NOT NULL,
     created_at bigint NOT NULL,
     PRIMARY KEY (vault_id, file_id)
   );
   -- Pictures arrive compressed: kept out of line without another try at compressing them.
   ALTER TABLE files ALTER COLUMN data SET STORAGE EXTERNAL;`,
  // The secret the vaults are filed under (or only its check, when processes are given one).
  `CREATE TABLE server_settings (
     name text PRIMARY KEY,
     value text NOT NULL
   );`,
  // A sync reads only what it touches: records by id, by what they point at and by revision,
  // and the vault's totals from its row (left empty here: the first sync of each vault counts).
  `ALTER TABLE vaults ADD COLUMN totals text;
   ALTER TABLE records ADD COLUMN ref_a text, ADD COLUMN ref_b text, ADD COLUMN at bigint;
   UPDATE records SET ref_a = data::jsonb->>'sourceId', ref_b = data::jsonb->>'targetId'
     WHERE kind = 'connections';
   UPDATE records SET ref_a = data::jsonb->>'projectId' WHERE kind = 'tasks';
   UPDATE records SET ref_a = data::jsonb->>'listId' WHERE kind = 'todos';
   UPDATE records SET at = floor(data::float8)::bigint WHERE kind = 'tombstones';
   CREATE INDEX records_by_id ON records (vault_id, id);
   CREATE INDEX records_by_ref_a ON records (vault_id, ref_a);
   CREATE INDEX records_by_ref_b ON records (vault_id, ref_b);
   CREATE INDEX records_by_rev ON records (vault_id, rev);
   CREATE INDEX records_by_at ON records (vault_id, at);`,
  // A new device downloads the vault in pages, newest notes first: notes by creation time.
  `ALTER TABLE records ADD COLUMN ord double precision;
   UPDATE records SET ord = CASE WHEN jsonb_typeof(data::jsonb->'createdAt') = 'number'
     THEN (data::jsonb->>'createdAt')::float8 ELSE 0 END WHERE kind = 'notes';
   CREATE INDEX records_by_ord ON records (vault_id, kind, ord, id);`,
]

export const PG_SCHEMA_VERSION = PG_MIGRATIONS.length

/** Advisory lock keys: the one migrations run under, and the class of per-vault picture locks. */
const MIGRATION_LOCK = 0x5175696c
const PICTURE_LOCK = 0x51756970

interface RecordRow {
  kind: string
  id: string
  rev: string
  data: string
}

const storedRecord = (row: RecordRow): StoredRecord => ({
  kind: row.kind,
  id: row.id,
  rev: Number(row.rev),
  data: row.data,
})

async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect()
  // A connection that fails between statements says so here; it is dropped, not reused.
  let broken: Error | undefined
  const onError = (error: Error) => (broken = error)
  client.on('error', onError)
  try {
    await client.query('BEGIN')
    const result = await work(client)
    await client.query('COMMIT')
    return result
  } catch (error) {
    await client.query('ROLLBACK').catch((failed: Error) => (broken = failed))
    throw error
  } finally {
    client.off('error', onError)
    client.release(broken)
  }
}

async function migrate(pool: pg.Pool): Promise<void> {
  await inTransaction(pool, async (client) => {
    // Servers starting together take turns: the first migrates, the others find nothing to do.
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK])
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
       version integer PRIMARY KEY,
       applied_at timestamptz NOT NULL DEFAULT now()
     )`)
    const { rows } = await client.query<{ version: number | null }>(
      'SELECT max(version) AS version FROM schema_migrations',
    )
    const current = rows[0]?.version ?? 0
    if (current > PG_SCHEMA_VERSION) {
      throw new Error(
        `the database has schema version ${current}; this server knows up to ${PG_SCHEMA_VERSION}`,
      )
    }
    for (let version = current; version < PG_SCHEMA_VERSION; version++) {
      await client.query(PG_MIGRATIONS[version]!)
      await client.query('INSERT INTO schema_migrations (version) VALUES ($1)', [version + 1])
    }
  })
}

/**
 * Vaults and pictures in PostgreSQL, shared by every server process given the same database.
 * While the database can't be reached, calls fail with a 503 that asks the client to retry.
 */
export async function openPostgresStore(
  url: string,
  {
    log = () => {},
    onOutage,
  }: {
    log?: (message: string) => void
    /** Told when the database goes (true) and when it is back (false). */
    onOutage?: (down: boolean) => void
  } = {},
): Promise<Store & PictureStore> {
  const pool = new pg.Pool({ connectionString: url, connectionTimeoutMillis: 5_000, keepAlive: true })
  // An idle connection that drops is replaced by the pool; unheard, the error would end the process.
  pool.on('error', (error) => log(`a database connection dropped: ${reason(error)}`))
  try {
    await migrate(pool)
  } catch (error) {
    await pool.end()
    const detail = isUnreachable(error)
      ? `can’t be reached (${reason(error)})`
      : `can’t be used: ${reason(error)}`
    throw new Error(`the PostgreSQL database at ${where(url)} ${detail}`, { cause: error })
  }

  const guarded = guardOutages(log, onOutage)

  let closed: Promise<void> | undefined
  return {
    settleSecret: (decide) =>
      inTransaction(pool, async (client) => {
        // The migrations' lock: processes starting together settle the secret one after another.
        await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK])
        const { rows } = await client.query<{ name: string; value: string }>(
          "SELECT name, value FROM server_settings WHERE name IN ('secret_check', 'secret')",
        )
        const setting = (name: string) => rows.find((row) => row.name === name)?.value
        const check = setting('secret_check')
        const secret = setting('secret')
        const held: SecretNote | undefined =
          check === undefined ? undefined : { check, ...(secret === undefined ? {} : { secret }) }
        const any = await client.query('SELECT 1 FROM vaults LIMIT 1')
        const { note, result } = decide(held, (any.rowCount ?? 0) > 0)
        if (note) {
          await client.query(
            `INSERT INTO server_settings (name, value) VALUES ('secret_check', $1)
             ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
            [note.check],
          )
          if (note.secret === undefined)
            await client.query("DELETE FROM server_settings WHERE name = 'secret'")
          else
            await client.query(
              `INSERT INTO server_settings (name, value) VALUES ('secret', $1)
               ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
              [note.secret],
            )
        }
        return result
      }),

    vaultRevision: (id) =>
      guarded(async () => {
        const { rows } = await pool.query<{ rev: string }>('SELECT rev FROM vaults WHERE id = $1', [id])
        return Number(rows[0]?.rev ?? 0)
      }),

    // One statement, so the records and the revision come from one snapshot.
    readRecords: (id) =>
      guarded(async () => {
        const { rows } = await pool.query<{
          vault_rev: string
          kind: string | null
          id: string
          rev: string
          data: string
        }>(
          `SELECT v.rev AS vault_rev, r.kind, r.id, r.rev, r.data
           FROM vaults v LEFT JOIN records r ON r.vault_id = v.id
           WHERE v.id = $1 ORDER BY r.seq`,
          [id],
        )
        if (rows.length === 0) return undefined
        const records = rows
          .filter((row) => row.kind !== null)
          .map((row) => ({ kind: row.kind!, id: row.id, rev: Number(row.rev), data: row.data }))
        return { rev: Number(rows[0]!.vault_rev), records }
      }),

    readPart: (id, query) =>
      guarded(() =>
        inTransaction(pool, async (client) => {
          // One snapshot: the records belong to the revision and totals read with them.
          await client.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ READ ONLY')
          const head = await client.query<{ rev: string; totals: string | null }>(
            'SELECT rev, totals FROM vaults WHERE id = $1',
            [id],
          )
          const row = head.rows[0]
          if (!row) return undefined
          const { rows } = await client.query<RecordRow>(
            `SELECT kind, id, rev, data FROM records WHERE vault_id = $1 AND (
               id = ANY($2::text[]) OR ref_a = ANY($3::text[]) OR ref_b = ANY($3::text[])
               OR kind = ANY($4::text[]))
             UNION SELECT * FROM (SELECT kind, id, rev, data FROM records
               WHERE vault_id = $1 AND at < $5 AND kind = 'tombstones' LIMIT $6) expired`,
            [id, query.ids, query.refs, query.kinds, query.expiredBefore, query.expiredMax],
          )
          const totals = row.totals === null ? undefined : (JSON.parse(row.totals) as VaultTotals)
          return { rev: Number(row.rev), totals, records: rows.map(storedRecord) }
        }),
      ),

    readNotesAfter: (id, after, limit) =>
      guarded(async () => {
        const { rows } = await pool.query<RecordRow & { ord: number }>(
          after === undefined
            ? `SELECT kind, id, rev, data, ord FROM records WHERE vault_id = $1 AND kind = 'notes'
               ORDER BY ord DESC, id DESC LIMIT $2`
            : `SELECT kind, id, rev, data, ord FROM records WHERE vault_id = $1 AND kind = 'notes'
               AND (ord, id) < ($3, $4) ORDER BY ord DESC, id DESC LIMIT $2`,
          after === undefined ? [id, limit] : [id, limit, after.order, after.id],
        )
        return rows.map((row): PlacedRecord => ({ ...storedRecord(row), order: Number(row.ord) }))
      }),

    // A link is due once no note of it comes after `upTo`; both of its notes are then down.
    readLinksUpTo: (id, ids, upTo) =>
      guarded(async () => {
        const { rows } = await pool.query<RecordRow>(
          `SELECT l.kind, l.id, l.rev, l.data FROM records l
           WHERE l.vault_id = $1 AND l.kind = 'connections'
           AND (l.ref_a = ANY($2::text[]) OR l.ref_b = ANY($2::text[]))
           AND NOT EXISTS (SELECT 1 FROM records o WHERE o.vault_id = l.vault_id AND o.kind = 'notes'
             AND o.id IN (l.ref_a, l.ref_b) AND (o.ord, o.id) < ($3, $4))
           ORDER BY l.seq`,
          [id, ids, upTo.order, upTo.id],
        )
        return rows.map(storedRecord)
      }),

    readKindsAfter: (id, kinds, after, limit) =>
      guarded(async () => {
        const { rows } = await pool.query<RecordRow>(
          `SELECT kind, id, rev, data FROM records WHERE vault_id = $1 AND kind = ANY($2::text[])
           AND (kind, id) > ($3, $4) ORDER BY kind, id LIMIT $5`,
          [id, kinds, after?.kind ?? '', after?.id ?? '', limit],
        )
        return rows.map(storedRecord)
      }),

    readChangedSince: (id, since) =>
      guarded(async () => {
        const { rows } = await pool.query<RecordRow>(
          'SELECT kind, id, rev, data FROM records WHERE vault_id = $1 AND rev > $2 ORDER BY seq',
          [id, since],
        )
        return rows.map(storedRecord)
      }),

    writeRecords: (id, rev, writes, totals) =>
      guarded(() =>
        inTransaction(pool, async (client) => {
          const now = Date.now()
          // The vault's row stays locked until the commit: writers of one vault take turns, and
          // each learns here whether another came first.
          const claimed =
            rev === 0
              ? await client.query(
                  'INSERT INTO vaults (id, rev, updated_at) VALUES ($1, 1, $2) ON CONFLICT (id) DO NOTHING',
                  [id, now],
                )
              : await client.query(
                  'UPDATE vaults SET rev = rev + 1, updated_at = $2 WHERE id = $1 AND rev = $3',
                  [id, now, rev],
                )
          if (claimed.rowCount !== 1) return undefined
          const next = rev + 1
          const drops = writes.filter((w) => w.data === null)
          const puts = writes.filter((w) => w.data !== null)
          if (drops.length > 0) {
            await client.query(
              `DELETE FROM records WHERE vault_id = $1
               AND (kind, id) IN (SELECT * FROM unnest($2::text[], $3::text[]))`,
              [id, drops.map((w) => w.kind), drops.map((w) => w.id)],
            )
          }
          if (puts.length > 0) {
            await client.query(
              `INSERT INTO records (vault_id, kind, id, rev, data, ref_a, ref_b, at, ord)
               SELECT $1, kind, id, $2, data, ref_a, ref_b, at, ord
               FROM unnest($3::text[], $4::text[], $5::text[], $6::text[], $7::text[], $8::bigint[],
                 $9::float8[]) WITH ORDINALITY AS w (kind, id, data, ref_a, ref_b, at, ord, n)
               ORDER BY n
               ON CONFLICT (vault_id, kind, id) DO UPDATE SET rev = excluded.rev, data = excluded.data,
                 ref_a = excluded.ref_a, ref_b = excluded.ref_b, at = excluded.at, ord = excluded.ord`,
              [
                id,
                next,
                puts.map((w) => w.kind),
                puts.map((w) => w.id),
                puts.map((w) => w.data),
                puts.map((w) => w.refA ?? null),
                puts.map((w) => w.refB ?? null),
                puts.map((w) => (w.at === undefined ? null : Math.floor(w.at))),
                puts.map((w) => w.order ?? null),
              ],
            )
          }
          await client.query('UPDATE vaults SET totals = $2 WHERE id = $1', [
            id,
            totals ? JSON.stringify(totals) : null,
          ])
          return next
        }),
      ),

    // Unguarded: a readiness check reports the outage itself, and shouldn't log it as a sync would.
    ping: async () => {
      await pool.query('SELECT 1')
    },

    readFile: (vaultId, fileId) =>
      guarded(async () => {
        const { rows } = await pool.query<StoredFile>(
          'SELECT mime, data AS bytes FROM files WHERE vault_id = $1 AND file_id = $2',
          [vaultId, fileId],
        )
        return rows[0]
      }),

    writeFile: (vaultId, fileId, file, quotaBytes = Infinity) =>
      guarded(() =>
        inTransaction(pool, async (client) => {
          // Uploads to one vault take turns, so two at once can't both squeeze under the quota.
          await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [PICTURE_LOCK, vaultId])
          // octet_length reads a stored picture's size without reading the picture.
          const { rows } = await client.query<{ bytes: string }>(
            'SELECT coalesce(sum(octet_length(data)), 0) AS bytes FROM files WHERE vault_id = $1 AND file_id <> $2',
            [vaultId, fileId],
          )
          if (Number(rows[0]!.bytes) + file.bytes.length > quotaBytes) return false
          await client.query(
            `INSERT INTO files (vault_id, file_id, mime, data, created_at) VALUES ($1, $2, $3, $4, $5)
             ON CONFLICT (vault_id, file_id) DO UPDATE SET mime = excluded.mime, data = excluded.data`,
            [vaultId, fileId, file.mime, file.bytes, Date.now()],
          )
          return true
        }),
      ),

    close: () => (closed ??= pool.end()),
  }
}
