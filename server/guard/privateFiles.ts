import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs'
import { join } from 'node:path'
import { DATABASE_FILE } from '../store/sqliteStore.ts'

/** The database and the files SQLite keeps beside it, which take the database file's mode. */
const DATABASE_FILES = [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`]

/**
 * The data folder holds every vault: only the server's own user may enter it or read its files,
 * whatever the umask. The database is made 0600 before SQLite opens it, so its log and shared
 * memory files are made so too; a folder from an older start is tightened.
 */
export function privateDataDir(dataDir: string, { sqlite = true } = {}): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  chmodSync(dataDir, 0o700)
  const database = join(dataDir, DATABASE_FILE)
  // Vaults kept elsewhere (PostgreSQL) leave no empty database file behind.
  if (sqlite && !existsSync(database)) closeSync(openSync(database, 'a', 0o600))
  for (const file of DATABASE_FILES) {
    const path = join(dataDir, file)
    if (existsSync(path)) chmodSync(path, 0o600)
  }
}
