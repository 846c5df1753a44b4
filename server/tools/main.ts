/*
 * Dispatches the operator's three maintenance commands from the command line, taking the data
 * folder, database address and secret from the same environment settings as the server. Backup and
 * restore work on the embedded store and are refused when a PostgreSQL address is set, while the
 * move requires one. Each branch prints a summary and returns; bad usage and failures are thrown
 * and end up in one handler at the bottom.
 */
import { configFromEnv } from '../config.ts'
import { where } from '../store/postgresFailures.ts'
import { moveToPostgres } from './moveToPostgres.ts'
import { backupStore, restoreStore } from './serverBackup.ts'

const USAGE = `usage: npm run backup -- <file>
       npm run restore -- <file>
       npm run move-to-postgres          (with DATABASE_URL set)`

/** The operator's commands on a stopped or running server's store, with the server's own settings. */
async function run([command, file]: string[]): Promise<void> {
  const config = configFromEnv()
  if (command === 'backup' || command === 'restore') {
    if (!file) throw new Error(USAGE)
    if (config.databaseUrl) {
      throw new Error(
        'DATABASE_URL is set: back up and restore PostgreSQL with pg_dump and pg_restore (see README.md)',
      )
    }
    // Only the backup is asynchronous; a restore has finished, or thrown, by the time its call
    // returns.
    const done =
      command === 'backup'
        ? await backupStore(config.dataDir, file, config.secret)
        : restoreStore(config.dataDir, file, config.secret)
    const what = `${done.vaults} vaults and ${done.pictures} pictures`
    console.log(
      command === 'backup'
        ? `Backed up ${what} into ${done.file}; the server secret is ${done.secret === 'in the file' ? 'in it too' : 'the SERVER_SECRET setting, which a restore needs'}.`
        : `Restored ${what} into ${config.dataDir}; start the server on it.`,
    )
    return
  }
  if (command === 'move-to-postgres') {
    if (!config.databaseUrl) throw new Error('set DATABASE_URL to the PostgreSQL database to move into')
    const moved = await moveToPostgres(config.dataDir, config.databaseUrl, config.secret)
    console.log(
      `Moved ${moved.vaults} vaults, ${moved.records} records and ${moved.pictures} pictures into ${where(config.databaseUrl)}.`,
    )
    console.log(
      config.secret
        ? 'Start the servers on it with the same SERVER_SECRET.'
        : 'The server secret went along into the database: start the servers on it without SERVER_SECRET.',
    )
    return
  }
  throw new Error(USAGE)
}

try {
  // The first two entries of argv are the Node binary and the script path.
  await run(process.argv.slice(2))
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error))
  // Setting the code instead of calling process.exit lets pending output be written before the
  // process ends.
  process.exitCode = 1
}
