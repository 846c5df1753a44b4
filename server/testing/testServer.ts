import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { apiPaths } from '../../src/protocol/index.ts'
import type { Note } from '../../src/vault/index.ts'
import { buildServer, type ServerOptions } from '../app.ts'
import type { ServerConfig } from '../config.ts'
import { SYNC_BUSY } from '../vaultSync.ts'

export interface TestServer {
  app: FastifyInstance
  /** http://127.0.0.1:port */
  origin: string
  dataDir: string
  /** Every log line written so far. */
  logs: string[]
  close(): Promise<void>
}

/**
 * The real server on a free port of 127.0.0.1, with its log captured, on a fresh data folder
 * (removed on close) unless the config names one.
 */
export async function startTestServer(
  config: Partial<ServerConfig> = {},
  options: Omit<ServerOptions, 'logger'> = {},
): Promise<TestServer> {
  const fresh = config.dataDir === undefined
  const dataDir = config.dataDir ?? mkdtempSync(join(tmpdir(), 'quillmoor-server-'))
  const logs: string[] = []
  const app = await buildServer(
    { port: 0, host: '127.0.0.1', ...config, dataDir },
    { ...options, logger: { level: 'info', stream: { write: (line) => void logs.push(line) } } },
  )
  const origin = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    app,
    origin,
    dataDir,
    logs,
    async close() {
      await app.close()
      if (fresh) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export function note(id: string, updatedAt: number, fields: Partial<Note> = {}): Partial<Note> {
  return { id, title: id, createdAt: updatedAt, updatedAt, ...fields }
}

export function vaultUrl(origin: string, key: string, rest = ''): string {
  return `${origin}${apiPaths.vault(key)}${rest}`
}

/** Posts one sync and gives the status and the parsed answer. */
export async function postSync(
  origin: string,
  key: string,
  vault: unknown,
  clientId?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(vaultUrl(origin, key, '/sync'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ vault, clientId }),
  })
  const body: Record<string, unknown> = await response.json()
  return { status: response.status, body }
}

/** Posts one incremental sync and gives the status and the parsed answer. */
export async function postChanges(
  origin: string,
  key: string,
  since: number,
  changes: unknown,
  clientId?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(vaultUrl(origin, key, '/changes'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ clientId, since, changes }),
  })
  const body: Record<string, unknown> = await response.json()
  return { status: response.status, body }
}

export function noteIds(vault: Record<string, unknown>): string[] {
  const notes = vault.notes
  return Array.isArray(notes) ? notes.map((n: { id: string }) => n.id).sort() : []
}

/**
 * Sends until the vault isn't busy: past the few syncs of a vault that may wait in one process a
 * sync is told to try again, as the app then does.
 */
export async function untilNotBusy<T extends { status: number; body: Record<string, unknown> }>(
  send: () => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const answer = await send()
    if (answer.status !== 503 || answer.body.error !== SYNC_BUSY || attempt === 20) return answer
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}
