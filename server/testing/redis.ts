import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from './freePort.ts'

export interface RedisServer {
  url: string
  /** Stops the server; its data goes with it. */
  stop(): Promise<void>
}

export interface TestRedis {
  /** Absent when no Redis can be had. */
  url: string | undefined
  /** Why there is none, for the skipped suite's name. */
  reason: string
  stop(): Promise<void>
}

const START_WAIT_MS = 10_000

/**
 * A throwaway `redis-server` on 127.0.0.1 (the given port, else a free one) that keeps nothing
 * on disk. Rejects when it can't be started, saying why.
 */
export async function startRedisServer(port?: number): Promise<RedisServer & { port: number }> {
  const at = port ?? (await freePort())
  const dir = mkdtempSync(join(tmpdir(), 'quillmoor-redis-'))
  const child = spawn(
    'redis-server',
    ['--port', String(at), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  )
  const exited = new Promise<void>((resolve) => child.once('close', () => resolve()))
  let output = ''
  let missing = false
  const ready = await new Promise<boolean>((resolve) => {
    const waited = setTimeout(() => resolve(false), START_WAIT_MS)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      if (!output.includes('Ready to accept connections')) return
      clearTimeout(waited)
      child.stdout.off('data', onData)
      child.stdout.resume()
      resolve(true)
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.once('error', (error: NodeJS.ErrnoException) => {
      missing = error.code === 'ENOENT'
      output += error.message
      clearTimeout(waited)
      resolve(false)
    })
    void exited.then(() => resolve(false))
  })
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
    await exited
    rmSync(dir, { recursive: true, force: true })
  }
  if (!ready) {
    await stop()
    if (missing) throw new Error('redis-server is not installed')
    throw new Error(`redis-server did not start: ${output.trim().split('\n').at(-1) || 'no output'}`)
  }
  return { url: `redis://127.0.0.1:${at}`, port: at, stop }
}

/**
 * A Redis for tests: `TEST_REDIS_URL` when set, else a throwaway server stopped by `stop`.
 * Never rejects: without either, `url` is undefined and `reason` says why.
 */
export async function testRedis(): Promise<TestRedis> {
  const given = process.env.TEST_REDIS_URL
  if (given) return { url: given, reason: '', stop: async () => {} }
  try {
    const { url, stop } = await startRedisServer()
    return { url, reason: '', stop }
  } catch (error) {
    const reason = `${error instanceof Error ? error.message : String(error)}, and TEST_REDIS_URL is not set`
    return { url: undefined, reason, stop: async () => {} }
  }
}
