import { buildServer } from '../app.ts'
import { configFromEnv } from '../config.ts'
import type { AbuseLimits } from '../guard/abuseLimits.ts'

/**
 * The server as `server/main.ts` starts it, with the limits of `QUILLMOOR_TEST_LIMITS` (JSON)
 * over its settings, so a test of a process can wait out deadlines of a second rather than of
 * minutes.
 */
const limits: Partial<AbuseLimits> = JSON.parse(process.env.QUILLMOOR_TEST_LIMITS ?? '{}')
const config = configFromEnv()
const app = await buildServer(
  { ...config, limits: { ...config.limits, ...limits } },
  { logger: { level: process.env.LOG_LEVEL || 'warn' } },
)
const address = await app.listen({ port: config.port, host: config.host })
console.log(`Quillmoor is running at ${address.replace('127.0.0.1', 'localhost')}`)
