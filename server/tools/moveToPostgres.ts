import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { openPostgresStore } from '../store/postgresStore.ts'
import { where } from '../store/postgresFailures.ts'
import { SECRET_FILE } from '../keyedHash.ts'
import { settleServerSecret } from '../serverSecret.ts'
import { DATABASE_FILE, openSqliteStore } from '../store/sqliteStore.ts'

/** Records sent to PostgreSQL per statement: few round trips, and no statement of unbounded size. */
const RECORDS_PER_BATCH = 500

export interface MoveSummary {
  vaults: number
  records: number
  pictures: number
}

/**
 * Copies the embedded store of `dataDir` (vaults, their records at their revisions, and their
 * pictures) into the PostgreSQL database at `databaseUrl`, in one transaction: on any failure
 * nothing is left half-moved. The revisions are kept, so devices carry on syncing from where
 * they were. Refuses a database that holds vaults already. The SQLite store is only read, in one
 * snapshot; stop the server first so that no sync lands after it. The secret the vaults are
 * filed under goes along: into the database from the data folder's file, or, with `secretSetting`
 * (`SERVER_SECRET`), as the check a server started with that setting expects.
 */
/** A record row as both stores keep it, with what it points at. */
interface StoredRow {
  vault_id: string
  kind: string
  id: string
  rev: number
  data: string
  ref_a: string | null
  ref_b: string | null
  at: number | null
  ord: number | null
}

export async function moveToPostgres(
  dataDir: string,
  databaseUrl: string,
  secretSetting?: string,
): Promise<MoveSummary> {
  const file = join(dataDir, DATABASE_FILE)
  if (!existsSync(file) || statSync(file).size === 0)
    throw new Error(`there is no store to move in ${dataDir}`)
  // Checked before anything is copied: without the secret, the moved vaults could never be found.
  if (!secretSetting && !existsSync(join(dataDir, SECRET_FILE)))
    throw new Error(
      `${dataDir} has no server-secret file: set SERVER_SECRET to the secret its vaults were filed under`,
    )
  // Opened once as the server would, so an older store is brought to the current schema first.
  await openSqliteStore(dataDir).close()
  // Makes and migrates the tables, as a server's start would.
  await (await openPostgresStore(databaseUrl)).close()

  const sqlite = new Database(file, { fileMustExist: true })
  const client = new pg.Client({ connectionString: databaseUrl })
  try {
    await client.connect()
    // One read transaction: the copy is one moment of the store.
    sqlite.exec('BEGIN')
    await client.query('BEGIN')
    const { rows } = await client.query<{ n: string }>('SELECT count(*) AS n FROM vaults')
    if (Number(rows[0]!.n) > 0) {
      throw new Error(`the database at ${where(databaseUrl)} holds vaults already; move into an empty one`)
    }
    const summary: MoveSummary = { vaults: 0, records: 0, pictures: 0 }
    for (const vault of sqlite
      .prepare<[], { id: string; rev: number; updated_at: number; totals: string | null }>(
        'SELECT id, rev, updated_at, totals FROM vaults',
      )
      .iterate()) {
      await client.query('INSERT INTO vaults (id, rev, updated_at, totals) VALUES ($1, $2, $3, $4)', [
        vault.id,
        vault.rev,
        vault.updated_at,
        vault.totals,
      ])
      summary.vaults++
    }
    // In the order records were first stored, which PostgreSQL's sequence then keeps.
    let batch: StoredRow[] = []
    const flush = async () => {
      if (batch.length === 0) return
      await client.query(
        `INSERT INTO records (vault_id, kind, id, rev, data, ref_a, ref_b, at, ord)
         SELECT vault_id, kind, id, rev, data, ref_a, ref_b, at, ord
         FROM unnest($1::text[], $2::text[], $3::text[], $4::bigint[], $5::text[], $6::text[], $7::text[],
           $8::bigint[], $9::float8[]) WITH ORDINALITY AS r (vault_id, kind, id, rev, data, ref_a, ref_b, at, ord, n)
         ORDER BY n`,
        [
          batch.map((r) => r.vault_id),
          batch.map((r) => r.kind),
          batch.map((r) => r.id),
          batch.map((r) => r.rev),
          batch.map((r) => r.data),
          batch.map((r) => r.ref_a),
          batch.map((r) => r.ref_b),
          batch.map((r) => r.at),
          batch.map((r) => r.ord),
        ],
      )
      summary.records += batch.length
      batch = []
    }
    for (const record of sqlite
      .prepare<[], StoredRow>(
        'SELECT vault_id, kind, id, rev, data, ref_a, ref_b, at, ord FROM records ORDER BY rowid',
      )
      .iterate()) {
      batch.push(record)
      if (batch.length >= RECORDS_PER_BATCH) {
        // better-sqlite3 can't step a statement while another awaits; collect, then send.
        await flush()
      }
    }
    await flush()
    for (const picture of sqlite
      .prepare<[], { vault_id: string; file_id: string; mime: string; data: Buffer; created_at: number }>(
        'SELECT vault_id, file_id, mime, data, created_at FROM files ORDER BY rowid',
      )
      .iterate()) {
      await client.query(
        'INSERT INTO files (vault_id, file_id, mime, data, created_at) VALUES ($1, $2, $3, $4, $5)',
        [picture.vault_id, picture.file_id, picture.mime, picture.data, picture.created_at],
      )
      summary.pictures++
    }
    await client.query('COMMIT')
    const moved = await openPostgresStore(databaseUrl)
    try {
      await settleServerSecret(moved, { dataDir, setting: secretSetting, inDatabase: true })
    } finally {
      await moved.close()
    }
    return summary
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {})
    throw error
  } finally {
    if (sqlite.inTransaction) sqlite.exec('ROLLBACK')
    sqlite.close()
    await client.end().catch(() => {})
  }
}
