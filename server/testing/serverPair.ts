import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startChildServer, type ChildServer } from './childServer.ts'

export interface ServerPair {
  a: ChildServer
  b: ChildServer
  /** The secret both were given, so tests can name a vault's channel. */
  secret: string
  /** Kills both (if still running) and removes their data folder. */
  stop(): Promise<void>
}

/**
 * Two server processes as several servers are deployed: one store (a data folder of their own,
 * unless `env` names a database), one Redis, one secret, started together.
 */
export async function startServerPair(
  redisUrl: string,
  env: Record<string, string> = {},
): Promise<ServerPair> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillmoor-pair-'))
  const secret = 'server-pair-test-secret'
  const shared = { REDIS_URL: redisUrl, SERVER_SECRET: secret, ...env }
  const started = await Promise.allSettled([
    startChildServer(dataDir, shared),
    startChildServer(dataDir, shared),
  ])
  const servers = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []))
  const stop = async () => {
    for (const server of servers) server.child.kill('SIGKILL')
    await Promise.all(servers.map((server) => server.exited))
    rmSync(dataDir, { recursive: true, force: true })
  }
  const failed = started.find((result) => result.status === 'rejected')
  if (failed) {
    await stop()
    throw failed.reason
  }
  return { a: servers[0]!, b: servers[1]!, secret, stop }
}
