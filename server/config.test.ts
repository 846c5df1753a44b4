import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { configFromEnv, MiB, resolveConfig } from './config.ts'
import { DEFAULT_LIMITS } from './guard/abuseLimits.ts'

describe('configFromEnv', () => {
  it('fills in the quick-start defaults', () => {
    const config = resolveConfig(configFromEnv({}))
    expect(config).toMatchObject({
      port: 8787,
      host: 'localhost',
      dataDir: resolve('data'),
      staticDir: resolve('dist'),
      bodyLimit: 32 * MiB,
      apkFile: resolve('data', 'Quillmoor.apk'),
      cacheBytes: 64 * MiB,
      heartbeatMs: 25_000,
      // A heavy user's vault: tens of thousands of long notes.
      vaultBytes: 512 * MiB,
    })
    expect(config.recordLimits).toMatchObject({
      notes: 50_000,
      connections: 200_000,
      tasks: 200_000,
      todos: 200_000,
    })
    expect(config.limits).toEqual(DEFAULT_LIMITS)
    expect(config.trustProxy).toBe(false)
    expect(config.secret).toBeUndefined()
    expect(config.allowNewSecret).toBe(false)
    expect(config.databaseUrl).toBeUndefined()
    expect(config.appVersion).toBeUndefined()
    expect(config.redisUrl).toBeUndefined()
  })

  it('reads every setting', () => {
    expect(
      configFromEnv({
        BODY_LIMIT: '1048576',
        SERVER_SECRET: 's3cret',
        ALLOW_NEW_SECRET: '1',
        APP_VERSION: ' 2.1.0 ',
        APP_VERSION_CODE: '210',
        APK_FILE: 'builds/app.apk',
        CACHE_MB: '8',
        TRUST_PROXY: '1',
        STREAMS_PER_ADDRESS: '50',
        STREAMS_PER_KEY: '20',
        STREAMS_MAX: '3000',
        PICTURES_MB: '100',
        SYNC_WORKERS: '0',
        VAULT_NOTES: '100000',
        VAULT_LINKS: '300000',
        VAULT_TASKS: '1000',
        VAULT_TODOS: '2000',
        VAULT_DELETIONS: '400000',
        REDIS_URL: 'redis://:pw@cache.internal:6380/0',
        DATABASE_URL: 'postgresql://quillmoor@db.internal:5433/quillmoor',
      }),
    ).toMatchObject({
      databaseUrl: 'postgresql://quillmoor@db.internal:5433/quillmoor',
      redisUrl: 'redis://:pw@cache.internal:6380/0',
      trustProxy: true,
      limits: {
        streamsPerAddress: 50,
        streamsPerKey: 20,
        streams: 3000,
        picturesPerVault: 100 * MiB,
        syncWorkers: 0,
      },
      recordLimits: { notes: 100_000, connections: 300_000, tasks: 1000, todos: 2000, tombstones: 400_000 },
      bodyLimit: MiB,
      secret: 's3cret',
      allowNewSecret: true,
      appVersion: { version: '2.1.0', versionCode: 210 },
      apkFile: resolve('builds/app.apk'),
      cacheBytes: 8 * MiB,
    })
  })

  it.each([
    [{ BODY_LIMIT: '32mb' }, 'BODY_LIMIT must be a whole number of at least 1024'],
    [{ BODY_LIMIT: '10' }, 'BODY_LIMIT must be a whole number of at least 1024'],
    [{ CACHE_MB: '-1' }, 'CACHE_MB must be a whole number of at least 0'],
    [{ APP_VERSION_CODE: '2.5' }, 'APP_VERSION_CODE must be a whole number of at least 0'],
    [{ APP_VERSION: '2.5.0' }, 'APP_VERSION and APP_VERSION_CODE are set together'],
    [{ REDIS_URL: 'cache.internal:6379' }, 'REDIS_URL must be an address such as redis://localhost:6379'],
    [
      { REDIS_URL: 'http://:pw@cache.internal' },
      'REDIS_URL must be an address such as redis://localhost:6379',
    ],
    [{ DATABASE_URL: 'mysql://db.internal/quillmoor' }, 'DATABASE_URL must be a postgres:// address'],
  ])('stops on %j', (env, message) => {
    expect(() => configFromEnv(env)).toThrow(message)
  })
})
