/*
 * Runs the operator's npm commands as real child processes against throwaway stores and checks
 * what they leave behind. One test starts the server, stops it by signal and starts it again on
 * the same port and data. The other follows a single note through a backup, a restore and, where a
 * PostgreSQL is available, a move into the database, starting a server after the restore and after
 * the move to read the note back. The data folder is shared state: npmStart uses its value at the
 * time of the call.
 */
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testPostgres } from '../server/testing/postgres.ts'
import { freePort } from '../server/testing/freePort.ts'
import { openStream } from '../server/testing/streamClient.ts'
import { note, noteIds, postSync, vaultUrl } from '../server/testing/testServer.ts'

const KEY = 'start-command-vault'

/**
 * Settled before the tests are set up. Without a usable PostgreSQL, postgres is empty and reason
 * says why; the move is then skipped.
 */
const { postgres, reason } = await testPostgres()
afterAll(() => postgres?.stop())

let root: string
let dataDir: string
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quillmoor-operator-'))
  // Names a path without creating it: the root folder is all that exists before a command runs.
  dataDir = join(root, 'data')
})
// Backup files and restored folders lie under root as well, so this one removal covers them.
afterEach(() => rmSync(root, { recursive: true, force: true }))

/** An npm command on a store, as the operator types it: its exit code and what it printed. */
function npmRun(args: string[], env: Record<string, string>): { status: number | null; output: string } {
  // Blocks this process until the command ends. A server started by npmStart is a process of its
  // own and goes on answering meanwhile, which the backup of a running server depends on.
  const result = spawnSync('npm', ['run', '--silent', ...args], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
  })
  return { status: result.status, output: `${result.stdout}${result.stderr}` }
}

function portAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })
}

/** `npm start` as an operator's supervisor runs it: its own process group, its output collected. */
async function npmStart(port: number, env: Record<string, string> = {}) {
  // The caller's variables are spread last and so win over the defaults, as the start on
  // PostgreSQL needs for its own DATA_DIR. Being detached makes npm the leader of a new process
  // group, so a negative pid reaches npm and the processes below it.
  const child = spawn('npm', ['start'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  let output = ''
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
  // Listens from the start, so an exit is caught even if it comes before anyone awaits it. The
  // value is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  await expect.poll(() => output, { timeout: 60_000, interval: 50 }).toContain('Quillmoor is running at')
  return { child, exited, output: () => output }
}

describe('npm start', () => {
  it('runs the compiled server, and SIGTERM to the start command stops it cleanly and frees the port', async () => {
    const port = await freePort()
    const origin = `http://127.0.0.1:${port}`
    const server = await npmStart(port)
    try {
      expect((await fetch(`${origin}/api/ready`)).status).toBe(200)
      // Past the size that goes to a merge thread: the compiled worker does the reading.
      const notes = Array.from({ length: 400 }, (_, i) => note(`idea_${i}`, 1, { content: 'x'.repeat(2000) }))
      // 400 notes of 2,000 characters make 800,000 characters of content in one request.
      expect((await postSync(origin, KEY, { updatedAt: 1, notes })).status).toBe(200)

      // An open event stream doesn't hold the stop up.
      const stream = await openStream(vaultUrl(origin, KEY, '/stream?clientId=c1'))

      const stopping = Date.now()
      // The positive pid signals npm alone, not its group, so the server stops only if the signal
      // is passed on to it.
      process.kill(server.child.pid!, 'SIGTERM')
      // Any exit code will do; null would mean that npm was killed by the signal instead of ending
      // by itself.
      expect(await server.exited).not.toBeNull()
      console.log(`npm start stopped ${Date.now() - stopping} ms after SIGTERM`)
      stream.close()
      // Nothing of it is left: no orphan keeps the port, so the next start can take it.
      expect(await portAnswers(port)).toBe(false)
      // Signal 0 delivers nothing and merely asks whether the group exists. It throws once no
      // process of the group is left.
      expect(() => process.kill(-server.child.pid!, 0)).toThrow()
      expect(server.output()).toContain('SIGTERM: shutting down')
      expect(server.output()).toMatch(/"msg":"stopped in \d+ ms"/)
    } finally {
      // After a failed check npm may still be running, with its exit code null; the whole group is
      // then killed.
      if (server.child.exitCode === null) process.kill(-server.child.pid!, 'SIGKILL')
    }

    const again = await npmStart(port)
    try {
      expect(noteIds((await postSync(origin, KEY, { updatedAt: 0 })).body)).toHaveLength(400)
    } finally {
      process.kill(again.child.pid!, 'SIGTERM')
      await again.exited
    }
  })
})

describe('the backup, restore and move commands', () => {
  it('back up a running server into one file, restore it into an empty folder, and move it into PostgreSQL', async () => {
    const port = await freePort()
    const origin = `http://127.0.0.1:${port}`
    const file = join(root, 'quillmoor.backup')
    const server = await npmStart(port)
    try {
      expect((await postSync(origin, KEY, { updatedAt: 1, notes: [note('idea_backed_up', 1)] })).status).toBe(
        200,
      )
      // The lone -- makes npm hand the file name to the script instead of reading it as its own
      // argument.
      const backup = npmRun(['backup', '--', file], { DATA_DIR: dataDir })
      expect(backup).toMatchObject({
        status: 0,
        output: expect.stringContaining('Backed up 1 vaults and 0 pictures'),
      })
    } finally {
      process.kill(server.child.pid!, 'SIGTERM')
      await server.exited
    }

    const restored = join(root, 'restored')
    expect(npmRun(['restore', '--', file], { DATA_DIR: restored }).status).toBe(0)
    // Twice is refused: the folder holds a store now.
    expect(npmRun(['restore', '--', file], { DATA_DIR: restored })).toMatchObject({
      status: 1,
      output: expect.stringContaining('holds a store already'),
    })
    // Points the next npmStart at the restored folder, so the note it serves has to come from the
    // backup.
    dataDir = restored
    const again = await npmStart(port)
    try {
      expect(noteIds((await postSync(origin, KEY, { updatedAt: 0 })).body)).toEqual(['idea_backed_up'])
    } finally {
      process.kill(again.child.pid!, 'SIGTERM')
      await again.exited
    }

    if (!postgres) return console.warn(`the move into PostgreSQL is skipped: ${reason}`)
    const databaseUrl = await postgres.database()
    const move = npmRun(['move-to-postgres'], { DATA_DIR: restored, DATABASE_URL: databaseUrl })
    expect(move).toMatchObject({ status: 0, output: expect.stringContaining('Moved 1 vaults') })
    // The server below runs on a different data folder, so the restored store's secret is passed
    // to it through the environment.
    const secret = readFileSync(join(restored, 'server-secret'), 'utf8').trim()
    // The data folder is a fresh one, so the note found below can only come from the database.
    const onPostgres = await npmStart(port, {
      DATABASE_URL: databaseUrl,
      SERVER_SECRET: secret,
      DATA_DIR: join(root, 'empty'),
    })
    try {
      expect(noteIds((await postSync(origin, KEY, { updatedAt: 0 })).body)).toEqual(['idea_backed_up'])
    } finally {
      process.kill(onPostgres.child.pid!, 'SIGTERM')
      await onPostgres.exited
    }
  })
})
