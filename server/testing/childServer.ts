import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import type { AbuseLimits } from '../guard/abuseLimits.ts'

const root = fileURLToPath(new URL('../..', import.meta.url))

export interface ChildServer {
  /** http://127.0.0.1:port */
  origin: string
  child: ChildProcess
  /** Resolves with the exit code (null when killed by a signal). */
  exited: Promise<number | null>
}

/**
 * The server from its TypeScript entry, in a process of its own on a free port of 127.0.0.1; with
 * `limits`, those limits over its settings.
 */
export function startChildServer(
  dataDir: string,
  env: Record<string, string> = {},
  limits?: Partial<AbuseLimits>,
): Promise<ChildServer> {
  const entry = limits ? 'server/testing/limitedServer.ts' : 'server/main.ts'
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: dataDir,
      LOG_LEVEL: 'warn',
      ...(limits ? { QUILLMOOR_TEST_LIMITS: JSON.stringify(limits) } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  let output = ''
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const port = /running at http:\/\/localhost:(\d+)/.exec(output)?.[1]
      if (!port) return
      child.stdout?.off('data', onData)
      child.stdout?.resume()
      resolve({ origin: `http://127.0.0.1:${port}`, child, exited })
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
    void exited.then((code) =>
      reject(new Error(`the server exited with ${code} before it listened:\n${output}`)),
    )
  })
}
