import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Store, StoredFile, StoredVault } from './store.ts'

export const DATABASE_FILE = 'quillmoor.db'

/** Each entry moves the schema one version up; `user_version` records how far a database is. */
const MIGRATIONS: readonly string[] = [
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
]

export const SCHEMA_VERSION = MIGRATIONS.length

function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true })
  if (typeof current !== 'number' || current > SCHEMA_VERSION) {
    throw new Error(
      `The database has schema version ${String(current)}; this server knows up to ${SCHEMA_VERSION}`,
    )
  }
  for (let version = current; version < SCHEMA_VERSION; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]!)
      db.pragma(`user_version = ${version + 1}`)
    }).immediate()
  }
}

/** The embedded store: one SQLite file in the data folder, WAL with a full sync on every commit. */
export function openSqliteStore(dataDir: string): Store {
  const db = new Database(join(dataDir, DATABASE_FILE))
  db.pragma('journal_mode = WAL')
  // FULL syncs the log on every commit: an answered sync survives a crash or a power cut.
  db.pragma('synchronous = FULL')
  db.pragma('busy_timeout = 5000')
  migrate(db)

  const revision = db.prepare<[string], { rev: number }>('SELECT rev FROM vaults WHERE id = ?')
  const read = db.prepare<[string], StoredVault>('SELECT rev, data AS text FROM vaults WHERE id = ?')
  const insert = db.prepare<[string, string, number]>(
    'INSERT INTO vaults (id, rev, data, updated_at) VALUES (?, 1, ?, ?) ON CONFLICT (id) DO NOTHING',
  )
  const update = db.prepare<[string, number, string, number]>(
    'UPDATE vaults SET data = ?, rev = rev + 1, updated_at = ? WHERE id = ? AND rev = ?',
  )
  const readFile = db.prepare<[string, string], { mime: string; bytes: Buffer }>(
    'SELECT mime, data AS bytes FROM files WHERE vault_id = ? AND file_id = ?',
  )
  const writeFile = db.prepare<[string, string, string, Buffer, number]>(
    `INSERT INTO files (vault_id, file_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (vault_id, file_id) DO UPDATE SET mime = excluded.mime, data = excluded.data`,
  )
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

  return {
    async vaultRevision(id) {
      return revision.get(id)?.rev ?? 0
    },
    async readVault(id) {
      return read.get(id)
    },
    async writeVault(id, text, rev) {
      const now = Date.now()
      const changes = rev === 0 ? insert.run(id, text, now).changes : update.run(text, now, id, rev).changes
      return changes === 1 ? rev + 1 : undefined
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
