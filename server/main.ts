import { buildServer } from './app.ts'
import { configFromEnv, type ServerConfig } from './config.ts'

/** How long a shutdown waits for requests under way before it gives up on them. */
const SHUTDOWN_GRACE_MS = 4_000

function fail(error: unknown): never {
  console.error('[Quillmoor] Could not start the server:', error instanceof Error ? error.message : error)
  process.exit(1)
}

let config: ServerConfig
try {
  config = configFromEnv()
} catch (error) {
  fail(error)
}
const app = await buildServer(config, { logger: { level: process.env.LOG_LEVEL || 'info' } }).catch(fail)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Stop taking requests, answer the syncs under way, then close the database: within the
    // few seconds a supervisor gives before it kills.
    app.log.info(`${signal}: shutting down`)
    const started = Date.now()
    setTimeout(() => {
      app.log.warn(`stopped after ${SHUTDOWN_GRACE_MS} ms with requests still under way`)
      process.exit(1)
    }, SHUTDOWN_GRACE_MS).unref()
    void app.close().then(
      () => {
        app.log.info(`stopped in ${Date.now() - started} ms`)
        process.exit(0)
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'stopped with an error')
        process.exit(1)
      },
    )
  })
}

try {
  const address = await app.listen({ port: config.port, host: config.host })
  // The server factory behind HTTPS leaves Fastify thinking it serves plain HTTP.
  const shown = config.tls ? address.replace(/^http:/, 'https:') : address
  console.log(`Quillmoor is running at ${shown.replace('127.0.0.1', 'localhost')}`)
} catch (error) {
  fail(error)
}
