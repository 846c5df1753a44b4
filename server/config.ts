import { resolve } from 'node:path'

export interface ServerConfig {
  port: number
  host: string
  dataDir: string
  /** The built app to serve; absent in API-only tests. */
  staticDir?: string
}

function port(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 && n < 65536 && value !== undefined && value !== '' ? n : fallback
}

/** Settings from the environment, with the quick-start defaults. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: port(env.PORT, 8787),
    host: env.HOST || 'localhost',
    dataDir: resolve(env.DATA_DIR || 'data'),
    staticDir: resolve(env.STATIC_DIR || 'dist'),
  }
}
