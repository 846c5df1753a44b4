/*
 * Runs the real start command in a child process, stores notes through its HTTP interface, stops
 * it with SIGTERM and starts it again on the same port and data directory. The second start shows
 * both that the port was freed and that the notes were on disk.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { freePort } from '../server/testing/freePort.ts'
import { note, noteIds, postSync } from '../server/testing/testServer.ts'

const KEY = 'start-command-vault'

let dataDir: string
afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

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
async function npmStart(port: number) {
  const child = spawn('npm', ['start'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'info' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  let output = ''
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
  // The exit is listened for before the wait for the output, so an early exit isn't missed. The
  // code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  await expect.poll(() => output, { timeout: 60_000, interval: 50 }).toContain('Quillmoor is running at')
  return { child, exited, output: () => output }
}

describe('npm start', () => {
  it('runs the compiled server, and SIGTERM to the start command stops it cleanly and frees the port', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'quillmoor-start-'))
    const port = await freePort()
    const origin = `http://127.0.0.1:${port}`
    const server = await npmStart(port)
    try {
      expect((await fetch(`${origin}/api/ready`)).status).toBe(200)
      // Past the size that goes to a merge thread: the compiled worker does the reading.
      const notes = Array.from({ length: 400 }, (_, i) => note(`idea_${i}`, 1, { content: 'x'.repeat(2000) }))
      expect((await postSync(origin, KEY, { updatedAt: 1, notes })).status).toBe(200)

      const stopping = Date.now()
      process.kill(server.child.pid!, 'SIGTERM')
      // A code that isn't null means the start command ended by itself and wasn't killed by the
      // signal.
      expect(await server.exited).not.toBeNull()
      console.log(`npm start stopped ${Date.now() - stopping} ms after SIGTERM`)
      // Nothing of it is left: no orphan keeps the port, so the next start can take it.
      expect(await portAnswers(port)).toBe(false)
      // The negative number addresses the whole process group. Signal 0 sends nothing and throws
      // when no process of the group is left.
      expect(() => process.kill(-server.child.pid!, 0)).toThrow()
      expect(server.output()).toContain('SIGTERM: shutting down')
      expect(server.output()).toMatch(/"msg":"stopped in \d+ ms"/)
    } finally {
      if (server.child.exitCode === null) process.kill(-server.child.pid!, 'SIGKILL')
    }

    const again = await npmStart(port)
    try {
      // This request carries no notes, so all 400 in the answer were kept from the first run.
      expect(noteIds((await postSync(origin, KEY, { updatedAt: 0 })).body)).toHaveLength(400)
    } finally {
      process.kill(again.child.pid!, 'SIGTERM')
      await again.exited
    }
  })
})
