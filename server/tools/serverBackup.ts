import { createHmac } from 'node:crypto'
import {
  chmodSync,
  copyFileSync,
  existsSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import { privateDataDir } from '../guard/privateFiles.ts'
import { SECRET_FILE } from '../keyedHash.ts'
import { DATABASE_FILE, SCHEMA_VERSION } from '../store/sqliteStore.ts'

/** The table a backup file adds to the copied database: what it needs beside the vaults. */
const BACKUP_TABLE = 'quillmoor_backup'

/** Says which secret a backup belongs to, without being it. */
function secretCheck(secret: string): string {
  return createHmac('sha256', secret).update('quillmoor backup check').digest('hex')
}

export interface BackupSummary {
  file: string
  vaults: number
  pictures: number
  /** Where the secret of the vaults' names is: in the file, or left to the SERVER_SECRET setting. */
  secret: 'in the file' | 'the SERVER_SECRET setting'
}

function counts(db: Database.Database): { vaults: number; pictures: number } {
  const count = (table: string) =>
    db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM ${table}`).get()!.n
  return { vaults: count('vaults'), pictures: count('files') }
}

/**
 * An online, consistent backup of the embedded store: SQLite's backup API copies the database
 * (its pictures included, with whatever the log holds) while the server keeps serving, and the
 * copy gets the server secret beside the vaults, so one file restores a working server. Made
 * `0600`: it holds every vault, and the secret. Without a secret file (SERVER_SECRET is set) the
 * file carries only a check of the secret, and a restore asks for the same setting.
 */
export async function backupStore(
  dataDir: string,
  file: string,
  secretSetting?: string,
): Promise<BackupSummary> {
  const source = join(dataDir, DATABASE_FILE)
  if (!existsSync(source) || statSync(source).size === 0) {
    throw new Error(`there is no store to back up in ${dataDir}`)
  }
  const secretPath = join(dataDir, SECRET_FILE)
  const secret = secretSetting
    ? undefined
    : existsSync(secretPath)
      ? readFileSync(secretPath, 'utf8').trim()
      : undefined
  if (!secretSetting && !secret) {
    throw new Error(
      `${secretPath} is missing: without the secret the vaults can't be found; set SERVER_SECRET if the server uses one`,
    )
  }
  const target = resolve(file)
  if (existsSync(target)) throw new Error(`${target} exists already; name a new file`)
  const partial = join(dirname(target), `.${process.pid}.quillmoor-backup`)
  // Private from the first byte: SQLite writes into the file that is already there.
  writeFileSync(partial, '', { mode: 0o600 })
  const db = new Database(source, { fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    await db.backup(partial)
  } catch (error) {
    rmSync(partial, { force: true })
    throw error
  } finally {
    db.close()
  }
  const copy = new Database(partial)
  try {
    copy.exec(`CREATE TABLE ${BACKUP_TABLE} (name TEXT PRIMARY KEY, value TEXT NOT NULL)`)
    const put = copy.prepare<[string, string]>(`INSERT INTO ${BACKUP_TABLE} (name, value) VALUES (?, ?)`)
    put.run('made_at', new Date().toISOString())
    put.run('secret_check', secretCheck(secretSetting ?? secret!))
    if (secret) put.run('secret', secret)
    // One file: nothing left in a log beside it.
    copy.pragma('journal_mode = DELETE')
    const summary = counts(copy)
    copy.close()
    renameSync(partial, target)
    chmodSync(target, 0o600)
    return { file: target, ...summary, secret: secret ? 'in the file' : 'the SERVER_SECRET setting' }
  } catch (error) {
    if (copy.open) copy.close()
    rmSync(partial, { force: true })
    throw error
  }
}

/**
 * Puts a backup made by `backupStore` into an empty data folder: its database, and its secret
 * as the folder's secret file. Refuses, changing nothing, a folder that holds a store already, a
 * file that isn't a whole backup, one from a newer server, and a secret that doesn't match the
 * one the folder or the SERVER_SECRET setting already has.
 */
export function restoreStore(dataDir: string, file: string, secretSetting?: string): BackupSummary {
  const source = resolve(file)
  if (!existsSync(source)) throw new Error(`${source} doesn't exist`)
  const database = join(dataDir, DATABASE_FILE)
  if (existsSync(database) && statSync(database).size > 0) {
    throw new Error(`${dataDir} holds a store already; stop its server and move ${DATABASE_FILE} away first`)
  }
  privateDataDir(dataDir, { sqlite: false })
  const partial = join(dataDir, `.${process.pid}.restoring`)
  copyFileSync(source, partial)
  chmodSync(partial, 0o600)
  try {
    const db = new Database(partial, { fileMustExist: true })
    let meta: Map<string, string>
    let summary: { vaults: number; pictures: number }
    try {
      const ok = db.pragma('integrity_check', { simple: true })
      if (ok !== 'ok') throw new Error(`${source} is damaged (${String(ok)})`)
      const hasTable = db
        .prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`)
        .get(BACKUP_TABLE)
      if (!hasTable) throw new Error(`${source} is not a Quillmoor server backup`)
      const version = db.pragma('user_version', { simple: true })
      if (typeof version !== 'number' || version > SCHEMA_VERSION) {
        throw new Error(
          `${source} was made by a newer server (schema ${String(version)}); upgrade this one first`,
        )
      }
      meta = new Map(
        db
          .prepare<[], { name: string; value: string }>(`SELECT name, value FROM ${BACKUP_TABLE}`)
          .all()
          .map((row) => [row.name, row.value]),
      )
      summary = counts(db)
      db.exec(`DROP TABLE ${BACKUP_TABLE}`)
    } finally {
      db.close()
    }
    const secret = meta.get('secret')
    const check = meta.get('secret_check')
    const secretPath = join(dataDir, SECRET_FILE)
    const present =
      secretSetting ?? (existsSync(secretPath) ? readFileSync(secretPath, 'utf8').trim() : undefined)
    if (present !== undefined && check !== secretCheck(present)) {
      throw new Error(
        secretSetting
          ? 'SERVER_SECRET differs from the secret of this backup: its vaults would be unreachable'
          : `${secretPath} differs from the secret of this backup: move it away, or restore into an empty folder`,
      )
    }
    if (present === undefined && !secret) {
      throw new Error('this backup was made with SERVER_SECRET set: set the same SERVER_SECRET to restore it')
    }
    if (secret && present === undefined) writeFileSync(secretPath, `${secret}\n`, { mode: 0o600, flag: 'wx' })
    renameSync(partial, database)
    return { file: source, ...summary, secret: secret ? 'in the file' : 'the SERVER_SECRET setting' }
  } finally {
    rmSync(partial, { force: true })
  }
}
