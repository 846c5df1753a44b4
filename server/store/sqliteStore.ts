import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Vault } from '../../src/vault/index.ts'
import { sealValue, vaultRows } from '../records/recordKinds.ts'
import type {
  PictureStore,
  PlacedRecord,
  RecordWrite,
  SecretNote,
  StoredFile,
  StoredRecord,
  Store,
  VaultTotals,
} from './store.ts'

export const DATABASE_FILE = 'quillmoor.db'

type Migration = string | ((db: Database.Database) => void)

/** Each entry moves the schema one version up; `user_version` records how far a database is. */
const MIGRATIONS: readonly Migration[] = [
  `CREATE TABLE vaults (
     id TEXT PRIMARY KEY,
     rev INTEGER NOT NULL,
     data TEXT NOT NULL,
     updated_at INTEGER NOT NULL
   );
   CREATE TABLE files (
     vault_id TEXT NOT NULL,
     file_id TEXT NOT NULL,
     mime TEXT NOT NULL,
     data BLOB NOT NULL,
     created_at INTEGER NOT NULL,
     PRIMARY KEY (vault_id, file_id)
   );`,
  // Whole-vault rows become one row per record, each at the vault's revision.
  (db) => {
    db.exec(`CREATE TABLE records (
       vault_id TEXT NOT NULL,
       kind TEXT NOT NULL,
       id TEXT NOT NULL,
       rev INTEGER NOT NULL,
       data TEXT NOT NULL,
       PRIMARY KEY (vault_id, kind, id)
     );`)
    const insert = db.prepare<[string, string, string, number, string]>(
      'INSERT INTO records (vault_id, kind, id, rev, data) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
    )
    const ids = db.prepare<[], { id: string }>('SELECT id FROM vaults').pluck()
    const row = db.prepare<[string], { rev: number; data: string }>(
      'SELECT rev, data FROM vaults WHERE id = ?',
    )
    // One vault in memory at a time: stored vaults can be large.
    for (const id of ids.all() as unknown as string[]) {
      const { rev, data } = row.get(id)!
      const vault: Vault = JSON.parse(data)
      for (const row of vaultRows(vault))
        insert.run(id, row.kind, row.id, rev, sealValue(row.kind, row.value))
    }
    db.exec('ALTER TABLE vaults DROP COLUMN data')
  },
  // The check of the secret the vaults are filed under, so a start with another one is refused.
  `CREATE TABLE server_settings (
     name TEXT PRIMARY KEY,
     value TEXT NOT NULL
   );`,
  // A sync reads only what it touches: records by id, by what they point at and by revision,
  // and the vault's totals from its row (left empty here: the first sync of each vault counts).
  `ALTER TABLE vaults ADD COLUMN totals TEXT;
   ALTER TABLE records ADD COLUMN ref_a TEXT;
   ALTER TABLE records ADD COLUMN ref_b TEXT;
   ALTER TABLE records ADD COLUMN at INTEGER;
   UPDATE records SET ref_a = json_extract(data, '$.sourceId'), ref_b = json_extract(data, '$.targetId')
     WHERE kind = 'connections';
   UPDATE records SET ref_a = json_extract(data, '$.projectId') WHERE kind = 'tasks';
   UPDATE records SET ref_a = json_extract(data, '$.listId') WHERE kind = 'todos';
   UPDATE records SET at = CAST(data AS INTEGER) WHERE kind = 'tombstones';
   CREATE INDEX records_by_id ON records (vault_id, id);
   CREATE INDEX records_by_ref_a ON records (vault_id, ref_a);
   CREATE INDEX records_by_ref_b ON records (vault_id, ref_b);
   CREATE INDEX records_by_rev ON records (vault_id, rev);
   CREATE INDEX records_by_at ON records (vault_id, at);`,
  // A new device downloads the vault in pages, newest notes first: notes by creation time.
  `ALTER TABLE records ADD COLUMN ord REAL;
   UPDATE records SET ord = CASE WHEN json_type(data, '$.createdAt') IN ('integer', 'real')
     THEN json_extract(data, '$.createdAt') ELSE 0 END WHERE kind = 'notes';
   CREATE INDEX records_by_ord ON records (vault_id, kind, ord, id);`,
]

export const SCHEMA_VERSION = MIGRATIONS.length

function migrate(db: Database.Database): void {
  // Each step reads the version under the write lock: another process on the same folder may
  // have taken it a step further meanwhile.
  const step = db.transaction(() => {
    const current = db.pragma('user_version', { simple: true })
    if (typeof current !== 'number' || current > SCHEMA_VERSION) {
      throw new Error(
        `The database has schema version ${String(current)}; this server knows up to ${SCHEMA_VERSION}`,
      )
    }
    if (current === SCHEMA_VERSION) return false
    const migration = MIGRATIONS[current]!
    if (typeof migration === 'string') db.exec(migration)
    else migration(db)
    db.pragma(`user_version = ${current + 1}`)
    return true
  })
  let more = true
  while (more) more = step.immediate()
}

/**
 * The embedded store: one SQLite file in the data folder holds the vaults and their pictures,
 * WAL with a full sync on every commit.
 */
export function openSqliteStore(dataDir: string): Store & PictureStore {
  const db = new Database(join(dataDir, DATABASE_FILE))
  // First: processes starting together on one folder wait for each other from the start.
  db.pragma('busy_timeout = 5000')
  db.pragma('journal_mode = WAL')
  // FULL syncs the log on every commit: an answered sync survives a crash or a power cut.
  db.pragma('synchronous = FULL')
  migrate(db)

  const revision = db.prepare<[string], { rev: number }>('SELECT rev FROM vaults WHERE id = ?')
  // Row ids rise as rows are first inserted; an upsert keeps its row's.
  const records = db.prepare<[string], StoredRecord>(
    'SELECT kind, id, rev, data FROM records WHERE vault_id = ? ORDER BY rowid',
  )
  const insertVault = db.prepare<[string, number]>(
    'INSERT INTO vaults (id, rev, updated_at) VALUES (?, 1, ?) ON CONFLICT (id) DO NOTHING',
  )
  const bumpVault = db.prepare<[number, string, number]>(
    'UPDATE vaults SET rev = rev + 1, updated_at = ? WHERE id = ? AND rev = ?',
  )
  const putRecord = db.prepare<
    [string, string, string, number, string, string | null, string | null, number | null, number | null]
  >(
    `INSERT INTO records (vault_id, kind, id, rev, data, ref_a, ref_b, at, ord)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (vault_id, kind, id) DO UPDATE SET rev = excluded.rev, data = excluded.data,
       ref_a = excluded.ref_a, ref_b = excluded.ref_b, at = excluded.at, ord = excluded.ord`,
  )
  const keepTotals = db.prepare<[string | null, string]>('UPDATE vaults SET totals = ? WHERE id = ?')
  const head = db.prepare<[string], { rev: number; totals: string | null }>(
    'SELECT rev, totals FROM vaults WHERE id = ?',
  )
  // JSON arrays of ids: one statement for any number of them.
  const byIds = db.prepare<[string, string], StoredRecord>(
    `SELECT kind, id, rev, data FROM records
     WHERE vault_id = ? AND id IN (SELECT value FROM json_each(?)) ORDER BY rowid`,
  )
  const byRefs = db.prepare<[string, string, string, string], StoredRecord>(
    `SELECT kind, id, rev, data FROM records
     WHERE vault_id = ? AND ref_a IN (SELECT value FROM json_each(?))
     UNION SELECT kind, id, rev, data FROM records
     WHERE vault_id = ? AND ref_b IN (SELECT value FROM json_each(?))`,
  )
  const byKind = db.prepare<[string, string], StoredRecord>(
    'SELECT kind, id, rev, data FROM records WHERE vault_id = ? AND kind = ? ORDER BY rowid',
  )
  const expired = db.prepare<[string, number, number], StoredRecord>(
    `SELECT kind, id, rev, data FROM records
     WHERE vault_id = ? AND at < ? AND kind = 'tombstones' LIMIT ?`,
  )
  const changedSince = db.prepare<[string, number], StoredRecord>(
    'SELECT kind, id, rev, data FROM records WHERE vault_id = ? AND rev > ? ORDER BY rowid',
  )
  const firstNotes = db.prepare<[string, number], PlacedRecord>(
    `SELECT kind, id, rev, data, ord AS "order" FROM records WHERE vault_id = ? AND kind = 'notes'
     ORDER BY ord DESC, id DESC LIMIT ?`,
  )
  const notesAfter = db.prepare<[string, number, string, number], PlacedRecord>(
    `SELECT kind, id, rev, data, ord AS "order" FROM records WHERE vault_id = ? AND kind = 'notes'
     AND (ord, id) < (?, ?) ORDER BY ord DESC, id DESC LIMIT ?`,
  )
  // A link is due once no note of it comes after `upTo`; both of its notes are then down.
  const linksUpTo = db.prepare<[string, string, string, number, string], StoredRecord>(
    `SELECT l.kind, l.id, l.rev, l.data FROM records l
     WHERE l.vault_id = ? AND l.kind = 'connections'
     AND (l.ref_a IN (SELECT value FROM json_each(?)) OR l.ref_b IN (SELECT value FROM json_each(?)))
     AND NOT EXISTS (SELECT 1 FROM records o WHERE o.vault_id = l.vault_id AND o.kind = 'notes'
       AND o.id IN (l.ref_a, l.ref_b) AND (o.ord, o.id) < (?, ?))
     ORDER BY l.rowid`,
  )
  const kindsAfter = db.prepare<[string, string, string, string, number], StoredRecord>(
    `SELECT kind, id, rev, data FROM records WHERE vault_id = ? AND kind IN (SELECT value FROM json_each(?))
     AND (kind, id) > (?, ?) ORDER BY kind, id LIMIT ?`,
  )
  const dropRecord = db.prepare<[string, string, string]>(
    'DELETE FROM records WHERE vault_id = ? AND kind = ? AND id = ?',
  )
  const readFile = db.prepare<[string, string], { mime: string; bytes: Buffer }>(
    'SELECT mime, data AS bytes FROM files WHERE vault_id = ? AND file_id = ?',
  )
  const writeFile = db.prepare<[string, string, string, Buffer, number]>(
    `INSERT INTO files (vault_id, file_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (vault_id, file_id) DO UPDATE SET mime = excluded.mime, data = excluded.data`,
  )
  const write = db.transaction(
    (id: string, rev: number, writes: readonly RecordWrite[], totals: VaultTotals | undefined) => {
      const now = Date.now()
      const changes = rev === 0 ? insertVault.run(id, now).changes : bumpVault.run(now, id, rev).changes
      if (changes !== 1) return undefined
      const next = rev + 1
      for (const w of writes) {
        if (w.data === null) dropRecord.run(id, w.kind, w.id)
        else
          putRecord.run(
            id,
            w.kind,
            w.id,
            next,
            w.data,
            w.refA ?? null,
            w.refB ?? null,
            w.at ?? null,
            w.order ?? null,
          )
      }
      keepTotals.run(totals ? JSON.stringify(totals) : null, id)
      return next
    },
  )

  const readPart = db.transaction((id: string, query: Parameters<Store['readPart']>[1]) => {
    const row = head.get(id)
    if (!row) return undefined
    const seen = new Set<string>()
    const records: StoredRecord[] = []
    const add = (rows: StoredRecord[]) => {
      for (const r of rows) {
        const key = `${r.kind}\u0000${r.id}`
        if (seen.has(key)) continue
        seen.add(key)
        records.push(r)
      }
    }
    add(byIds.all(id, JSON.stringify(query.ids)))
    if (query.refs.length > 0) {
      const refs = JSON.stringify(query.refs)
      add(byRefs.all(id, refs, id, refs))
    }
    for (const kind of query.kinds) add(byKind.all(id, kind))
    add(expired.all(id, query.expiredBefore, query.expiredMax))
    const totals = row.totals === null ? undefined : (JSON.parse(row.totals) as VaultTotals)
    return { rev: row.rev, totals, records }
  })

  // One read transaction, so the records and the revision belong together.
  const readAll = db.transaction((id: string) => {
    const rev = revision.get(id)?.rev
    return rev === undefined ? undefined : { rev, records: records.all(id) }
  })

  // length() of a blob is read from the record header: the pictures themselves aren't read.
  const otherFilesBytes = db.prepare<[string, string], { bytes: number }>(
    'SELECT coalesce(sum(length(data)), 0) AS bytes FROM files WHERE vault_id = ? AND file_id <> ?',
  )
  // The check and the write in one transaction, so two uploads at once can't both squeeze in.
  const writeFileWithin = db.transaction(
    (vaultId: string, fileId: string, file: StoredFile, quotaBytes: number): boolean => {
      const used = otherFilesBytes.get(vaultId, fileId)?.bytes ?? 0
      if (used + file.bytes.length > quotaBytes) return false
      writeFile.run(vaultId, fileId, file.mime, file.bytes, Date.now())
      return true
    },
  )

  const readSetting = db.prepare<[string], { value: string }>(
    'SELECT value FROM server_settings WHERE name = ?',
  )
  const putSetting = db.prepare<[string, string]>(
    'INSERT INTO server_settings (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
  )
  const dropSetting = db.prepare<[string]>('DELETE FROM server_settings WHERE name = ?')
  const anyVault = db.prepare('SELECT 1 FROM vaults LIMIT 1')
  const heldNote = (): SecretNote | undefined => {
    const check = readSetting.get('secret_check')?.value
    if (check === undefined) return undefined
    const secret = readSetting.get('secret')?.value
    return { check, ...(secret === undefined ? {} : { secret }) }
  }
  const keepNote = (note: SecretNote) => {
    putSetting.run('secret_check', note.check)
    if (note.secret === undefined) dropSetting.run('secret')
    else putSetting.run('secret', note.secret)
  }

  return {
    async settleSecret(decide) {
      // Under the write lock: processes starting together on one folder take turns.
      return db
        .transaction(() => {
          const { note, result } = decide(heldNote(), anyVault.get() !== undefined)
          if (note) keepNote(note)
          return result
        })
        .immediate()
    },
    async vaultRevision(id) {
      return revision.get(id)?.rev ?? 0
    },
    async readRecords(id) {
      return readAll.deferred(id)
    },
    async writeRecords(id, rev, writes, totals) {
      return write.immediate(id, rev, writes, totals)
    },
    async readPart(id, query) {
      return readPart.deferred(id, query)
    },
    async readNotesAfter(id, after, limit) {
      return after === undefined
        ? firstNotes.all(id, limit)
        : notesAfter.all(id, after.order, after.id, limit)
    },
    async readLinksUpTo(id, ids, upTo) {
      const list = JSON.stringify(ids)
      return linksUpTo.all(id, list, list, upTo.order, upTo.id)
    },
    async readKindsAfter(id, kinds, after, limit) {
      return kindsAfter.all(id, JSON.stringify(kinds), after?.kind ?? '', after?.id ?? '', limit)
    },
    async readChangedSince(id, since) {
      return changedSince.all(id, since)
    },
    async ping() {
      db.prepare('SELECT 1').get()
    },
    async readFile(vaultId, fileId): Promise<StoredFile | undefined> {
      return readFile.get(vaultId, fileId)
    },
    async writeFile(vaultId, fileId, file, quotaBytes = Infinity) {
      return writeFileWithin.immediate(vaultId, fileId, file, quotaBytes)
    },
    async close() {
      if (db.open) db.close()
    },
  }
}
