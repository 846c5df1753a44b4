import { mkdirSync } from 'node:fs'
import { buildServer } from './app.ts'
import { configFromEnv } from './config.ts'

const config = configFromEnv()
mkdirSync(config.dataDir, { recursive: true })
const app = await buildServer(config, { logger: true })

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

try {
  const address = await app.listen({ port: config.port, host: config.host })
  console.log(`Quillmoor is running at ${address.replace('127.0.0.1', 'localhost')}`)
} catch (error) {
  console.error('[Quillmoor] Could not start the server:', error instanceof Error ? error.message : error)
  process.exit(1)
}
