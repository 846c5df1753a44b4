import { buildServer } from './app.ts'
import { configFromEnv, type ServerConfig } from './config.ts'

/** How long a shutdown waits for requests under way before it gives up on them. */
const SHUTDOWN_GRACE_MS = 10_000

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
    // Stop taking requests, answer the syncs under way, then close the database.
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS).unref()
    void app.close().then(
      () => process.exit(0),
      () => process.exit(1),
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
