import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import pg from 'pg'
import { freePort } from './freePort.ts'

/** A PostgreSQL server for tests: each `database()` is a new, empty one of its own. */
export interface TestPostgres {
  database(): Promise<string>
  /** Drops the databases made, and stops the server if it was started here. */
  stop(): Promise<void>
}

export interface TestPostgresResult {
  /** Absent when no PostgreSQL can be had. */
  postgres: TestPostgres | undefined
  /** Why there is none, for the skipped suite's name. */
  reason: string
}

/** Debian keeps the server's programs out of PATH, one folder per major version; others put them on it. */
function serverBin(): string | undefined {
  const root = '/usr/lib/postgresql'
  const versions = existsSync(root) ? readdirSync(root).sort((a, b) => Number(b) - Number(a)) : []
  const folders = [...versions.map((v) => join(root, v, 'bin')), ...(process.env.PATH ?? '').split(delimiter)]
  return folders.find((folder) => folder && existsSync(join(folder, 'initdb')))
}

/** PostgreSQL refuses to run as root: as root, its programs run as the `postgres` user. */
function runAs(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined
  const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }))
  return { uid: id('-u'), gid: id('-g') }
}

async function waitUntilReady(url: string, server: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000
  for (;;) {
    if (server.exitCode !== null) throw new Error(`postgres exited with ${server.exitCode}:\n${log()}`)
    const client = new pg.Client({ connectionString: url })
    try {
      await client.connect()
      return
    } catch (error) {
      if (Date.now() > deadline) throw error
      await new Promise((resolve) => setTimeout(resolve, 100))
    } finally {
      await client.end().catch(() => {})
    }
  }
}

/** A cluster in a temporary folder on a free port, gone when stopped. */
async function startCluster(
  bin: string,
  { fsync }: { fsync: boolean },
): Promise<{ url: string; stop(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'quillmoor-pg-'))
  const user = runAs()
  if (user) chownSync(dir, user.uid, user.gid)
  const data = join(dir, 'data')
  // Run from the folder: the `postgres` user may not be able to enter ours.
  execFileSync(
    join(bin, 'initdb'),
    ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-sync'],
    {
      ...user,
      cwd: dir,
      stdio: 'pipe',
    },
  )
  const port = await freePort()
  const args = ['-D', data, '-p', String(port), '-k', dir, '-c', 'listen_addresses=127.0.0.1']
  // Tests need no crash safety; the benchmark measures the real thing.
  if (!fsync) args.push('-F', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off')
  const server = spawn(join(bin, 'postgres'), args, {
    ...user,
    cwd: dir,
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let output = ''
  server.stderr?.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000)))
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()))
  // Never outlives the tests, even when they end without stopping it.
  const kill = () => {
    server.kill('SIGQUIT')
    rmSync(dir, { recursive: true, force: true })
  }
  process.once('exit', kill)
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`
  try {
    await waitUntilReady(url, server, () => output)
  } catch (error) {
    process.off('exit', kill)
    kill()
    throw error
  }
  return {
    url,
    async stop() {
      process.off('exit', kill)
      // A fast shutdown: open sessions are ended rather than waited for.
      if (server.exitCode === null) server.kill('SIGINT')
      await exited
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

function withDatabase(url: string, name: string): string {
  const parsed = new URL(url)
  parsed.pathname = `/${name}`
  return parsed.toString()
}

/**
 * PostgreSQL for a test file: the server at `TEST_DATABASE_URL` when it is set (its user may
 * create databases), else a throwaway cluster started here. Never rejects: without either,
 * `postgres` is undefined and `reason` says why.
 */
export async function testPostgres({ fsync = false } = {}): Promise<TestPostgresResult> {
  const given = process.env.TEST_DATABASE_URL
  let server: { url: string; stop(): Promise<void> } | undefined
  let admin: pg.Client
  try {
    const bin = given ? undefined : serverBin()
    if (!given && !bin) throw new Error('PostgreSQL is not installed (initdb was not found)')
    server = given ? { url: given, stop: async () => {} } : await startCluster(bin!, { fsync })
    admin = new pg.Client({ connectionString: server.url })
    await admin.connect()
  } catch (error) {
    await server?.stop()
    const why = error instanceof Error ? error.message : String(error)
    return {
      postgres: undefined,
      reason: given ? `TEST_DATABASE_URL can't be used: ${why}` : `${why}, and TEST_DATABASE_URL is not set`,
    }
  }

  const { url } = server
  const made: string[] = []
  return {
    reason: '',
    postgres: {
      async database() {
        const name = `quillmoor_test_${randomBytes(6).toString('hex')}`
        await admin.query(`CREATE DATABASE ${name}`)
        made.push(name)
        return withDatabase(url, name)
      },
      async stop() {
        for (const name of made) await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
        await admin.end()
        await server.stop()
      },
    },
  }
}
