import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { LIMITS, type CountLimits } from '../src/vault/index.ts'
import { DEFAULT_LIMITS, type AbuseLimits } from './guard/abuseLimits.ts'
import { allowedHostsFromEnv } from './guard/allowedHosts.ts'
import { synthesizeSettingsFromEnv, type SynthesizeSettings } from './routes/synthesize.ts'
import { transcribeSettingsFromEnv, type TranscribeSettings } from './routes/transcribe.ts'
import type { MetricsSettings } from './metrics.ts'
import type { TlsSettings } from './tlsServer.ts'

export const MiB = 1024 * 1024

export interface AppVersion {
  version: string
  versionCode: number
}

export interface ServerConfig {
  port: number
  host: string
  dataDir: string
  /** A `postgres://` address: vaults and pictures are kept there instead of the data folder. */
  databaseUrl?: string
  /** The built app to serve; absent in API-only tests. */
  staticDir?: string
  /** Largest request body in bytes. */
  bodyLimit?: number
  /** Keys vault hashes; when absent one is made once: into the database with PostgreSQL, else into the data folder. */
  secret?: string
  /** Start with a new secret although the database's vaults were filed under another (they stay unreachable). */
  allowNewSecret?: boolean
  /** The published Android build; without it `/app-version.json` answers 404. */
  appVersion?: AppVersion
  /** The Android package served as `/Quillmoor.apk`. */
  apkFile?: string
  /** Largest stored vault in bytes of its JSON; larger than a request, as large vaults go up in batches. */
  vaultBytes?: number
  /** Records of each counted kind a vault holds; each one left out has the vault's own limit. */
  recordLimits?: Partial<CountLimits>
  /** Budget of the in-memory copies of recently synced vaults, in bytes of their JSON. */
  cacheBytes?: number
  /** Spacing of the event stream's keep-alive comments. */
  heartbeatMs?: number
  /** The speech-to-text service behind `/api/transcribe`; without it that call says it isn't set up. */
  transcribe?: TranscribeSettings
  /** The chat model behind `/api/mesh/synthesize`; without it that call says it isn't set up. */
  synthesize?: SynthesizeSettings
  /** Serve HTTPS with HTTP/2 (and HTTP/1.1) with this certificate; plain HTTP without it. */
  tls?: TlsSettings
  /** Behind a reverse proxy: client addresses are read from `X-Forwarded-For`, for the per-address limits. */
  trustProxy?: boolean
  /** Rate, stream, picture, queue and time limits; each one left out has its default. */
  limits?: Partial<AbuseLimits>
  /** Carries events between server processes sharing one store; without it each serves only its own streams. */
  redisUrl?: string
  /** Prometheus metrics at /metrics (on by default, optionally behind a token); false: not served. */
  metrics?: MetricsSettings | false
  /** Host names the API and MCP answer under (besides addresses and `localhost`); any without it. */
  allowedHosts?: string[]
}

/** Settings that stay unset when not given: each turns something on. */
type OptionalSetting =
  | 'databaseUrl'
  | 'staticDir'
  | 'secret'
  | 'appVersion'
  | 'transcribe'
  | 'synthesize'
  | 'tls'
  | 'redisUrl'
  | 'allowedHosts'

/** Every setting with its default filled in. */
export type ResolvedConfig = Required<Omit<ServerConfig, OptionalSetting | 'limits' | 'recordLimits'>> &
  Pick<ServerConfig, OptionalSetting> & {
    limits: AbuseLimits
    recordLimits: CountLimits
  }

export const DEFAULT_BODY_LIMIT = 32 * MiB
export const DEFAULT_CACHE_BYTES = 64 * MiB
export const DEFAULT_HEARTBEAT_MS = 25_000
export const DEFAULT_VAULT_BYTES = 512 * MiB

/** The vault's own count limits: what a server holds unless told otherwise. */

export function resolveConfig(config: ServerConfig): ResolvedConfig {
  return {
    ...config,
    dataDir: resolve(config.dataDir),
    bodyLimit: config.bodyLimit ?? DEFAULT_BODY_LIMIT,
    apkFile: config.apkFile ?? join(resolve(config.dataDir), 'Quillmoor.apk'),
    vaultBytes: config.vaultBytes ?? DEFAULT_VAULT_BYTES,
    recordLimits: { ...LIMITS, ...config.recordLimits },
    cacheBytes: config.cacheBytes ?? DEFAULT_CACHE_BYTES,
    heartbeatMs: config.heartbeatMs ?? DEFAULT_HEARTBEAT_MS,
    trustProxy: config.trustProxy ?? false,
    allowNewSecret: config.allowNewSecret ?? false,
    limits: { ...DEFAULT_LIMITS, ...config.limits },
    metrics: config.metrics ?? {},
  }
}

function port(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 && n < 65536 && value !== undefined && value !== '' ? n : fallback
}

/** A whole number from a setting; a value that isn't one stops the start with the setting's name. */
function whole(env: NodeJS.ProcessEnv, name: string, { min = 0 } = {}): number | undefined {
  const value = env[name]
  if (value === undefined || value === '') return undefined
  const n = Number(value)
  if (!Number.isSafeInteger(n) || n < min)
    throw new Error(`${name} must be a whole number of at least ${min}`)
  return n
}

function appVersion(env: NodeJS.ProcessEnv): AppVersion | undefined {
  const version = env.APP_VERSION?.trim()
  const versionCode = whole(env, 'APP_VERSION_CODE')
  if (!version && versionCode === undefined) return undefined
  if (!version || versionCode === undefined) {
    throw new Error('APP_VERSION and APP_VERSION_CODE are set together')
  }
  return { version, versionCode }
}

function pemFile(env: NodeJS.ProcessEnv, name: string): Buffer {
  try {
    return readFileSync(resolve(env[name] ?? ''))
  } catch (error) {
    throw new Error(
      `${name} names a file that can't be read: ${error instanceof Error ? error.message : String(error)}`,
      { cause: error },
    )
  }
}

/** `TLS_CERT` and `TLS_KEY` name PEM files; both or neither. */
function tls(env: NodeJS.ProcessEnv): TlsSettings | undefined {
  if (!env.TLS_CERT && !env.TLS_KEY) return undefined
  if (!env.TLS_CERT || !env.TLS_KEY) throw new Error('TLS_CERT and TLS_KEY are set together')
  return { cert: pemFile(env, 'TLS_CERT'), key: pemFile(env, 'TLS_KEY') }
}

/** `REDIS_URL`: a `redis://` or `rediss://` address; anything else stops the start. */
function redisUrl(env: NodeJS.ProcessEnv): string | undefined {
  const value = env.REDIS_URL?.trim()
  if (!value) return undefined
  let protocol: string | undefined
  try {
    protocol = new URL(value).protocol
  } catch {
    protocol = undefined
  }
  // The value may hold a password: the message never repeats it.
  if (protocol !== 'redis:' && protocol !== 'rediss:')
    throw new Error('REDIS_URL must be an address such as redis://localhost:6379')
  return value
}

/** `DATABASE_URL`: a `postgres://` address; anything else stops the start. */
function databaseUrl(env: NodeJS.ProcessEnv): string | undefined {
  const url = env.DATABASE_URL?.trim()
  if (!url) return undefined
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('DATABASE_URL must be a postgres:// address')
  return url
}

/** `METRICS=off` turns the metrics off; `METRICS_TOKEN` asks scrapes for it as a bearer token. */
function metrics(env: NodeJS.ProcessEnv): MetricsSettings | false {
  const value = env.METRICS?.trim().toLowerCase()
  if (value === 'off' || value === '0' || value === 'false') return false
  if (value && value !== 'on' && value !== '1' && value !== 'true')
    throw new Error('METRICS must be on or off')
  const token = env.METRICS_TOKEN?.trim()
  return token ? { token } : {}
}

/** Settings from the environment, with the quick-start defaults. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const mb = whole(env, 'CACHE_MB')
  const pictureMb = whole(env, 'PICTURES_MB', { min: 1 })
  const recordLimits: Partial<CountLimits> = {
    notes: whole(env, 'VAULT_NOTES', { min: 1 }),
    connections: whole(env, 'VAULT_LINKS', { min: 1 }),
    tasks: whole(env, 'VAULT_TASKS', { min: 1 }),
    todos: whole(env, 'VAULT_TODOS', { min: 1 }),
    tombstones: whole(env, 'VAULT_DELETIONS', { min: 1 }),
  }
  const limits: Partial<AbuseLimits> = {
    streamsPerAddress: whole(env, 'STREAMS_PER_ADDRESS', { min: 1 }),
    streamsPerKey: whole(env, 'STREAMS_PER_KEY', { min: 1 }),
    streams: whole(env, 'STREAMS_MAX', { min: 1 }),
    picturesPerVault: pictureMb === undefined ? undefined : pictureMb * MiB,
    syncWorkers: whole(env, 'SYNC_WORKERS'),
  }
  return {
    port: port(env.PORT, 8787),
    host: env.HOST || 'localhost',
    dataDir: resolve(env.DATA_DIR || 'data'),
    databaseUrl: databaseUrl(env),
    staticDir: resolve(env.STATIC_DIR || 'dist'),
    bodyLimit: whole(env, 'BODY_LIMIT', { min: 1024 }),
    vaultBytes: whole(env, 'VAULT_BYTES', { min: 1024 }),
    recordLimits: Object.fromEntries(Object.entries(recordLimits).filter(([, value]) => value !== undefined)),
    secret: env.SERVER_SECRET || undefined,
    allowNewSecret: env.ALLOW_NEW_SECRET === '1' || env.ALLOW_NEW_SECRET === 'true',
    appVersion: appVersion(env),
    apkFile: env.APK_FILE ? resolve(env.APK_FILE) : undefined,
    cacheBytes: mb === undefined ? undefined : mb * MiB,
    transcribe: transcribeSettingsFromEnv(env),
    synthesize: synthesizeSettingsFromEnv(env),
    tls: tls(env),
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    limits: Object.fromEntries(Object.entries(limits).filter(([, value]) => value !== undefined)),
    redisUrl: redisUrl(env),
    metrics: metrics(env),
    allowedHosts: allowedHostsFromEnv(env),
  }
}
