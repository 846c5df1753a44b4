import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { configFromEnv, MiB, resolveConfig } from './config.ts'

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
    })
    expect(config.secret).toBeUndefined()
    expect(config.appVersion).toBeUndefined()
  })

  it('reads every setting', () => {
    expect(
      configFromEnv({
        BODY_LIMIT: '1048576',
        SERVER_SECRET: 's3cret',
        APP_VERSION: ' 2.1.0 ',
        APP_VERSION_CODE: '210',
        APK_FILE: 'builds/app.apk',
        CACHE_MB: '8',
      }),
    ).toMatchObject({
      bodyLimit: MiB,
      secret: 's3cret',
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
  ])('stops on %j', (env, message) => {
    expect(() => configFromEnv(env)).toThrow(message)
  })
})
