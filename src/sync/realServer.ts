/** The real server on a free port with a data folder of its own, for engine tests against it. */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { buildServer } from '../../server/app.ts'
import type { SyncEngine, VaultSyncSnapshot } from './engine.ts'

export interface RealServer {
  /** The server's address, once the suite has started. */
  readonly origin: string
  /** Stops the engine after the test it was made in. */
  keep(engine: SyncEngine): SyncEngine
}

/** Starts the server before the suite and closes it after; engines kept are stopped after each test. */
export function realServerForSuite(name: string): RealServer {
  let server: FastifyInstance
  let dataDir: string
  let engines: SyncEngine[] = []
  const state = {
    origin: '',
    keep(engine: SyncEngine) {
      engines.push(engine)
      return engine
    },
  }
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), `quillmoor-${name}-`))
    server = await buildServer({ port: 0, host: '127.0.0.1', dataDir })
    state.origin = await server.listen({ port: 0, host: '127.0.0.1' })
  })
  afterEach(() => {
    for (const engine of engines) engine.stop()
    engines = []
  })
  afterAll(async () => {
    // Node's fetch keeps the socket of an aborted stream open; don't wait for it to time out.
    const closing = server.close()
    server.server.closeAllConnections()
    await closing
    rmSync(dataDir, { recursive: true, force: true })
  })
  return state
}

/** Resolves with the engine's state once `test` holds for it. */
export function until(
  engine: SyncEngine,
  test: (s: VaultSyncSnapshot) => boolean,
): Promise<VaultSyncSnapshot> {
  return new Promise((resolve) => {
    const check = () => {
      if (!test(engine.getSnapshot())) return
      stop()
      resolve(engine.getSnapshot())
    }
    const stop = engine.subscribe(check)
    check()
  })
}
