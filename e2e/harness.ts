import { afterAll, beforeAll } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app.ts'
import type { ServerConfig } from '../server/config.ts'
import { findChromium } from './chromium.ts'
import { startDemoPage, type DemoName, type DemoPage } from './demoPage.ts'

export interface RunningApp {
  origin: string
  dataDir: string
  server: FastifyInstance
  close(): Promise<void>
}

/** The real server, serving the built app, on a free port with a fresh data folder. */
export async function startApp(config: Partial<ServerConfig> = {}): Promise<RunningApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillmoor-e2e-'))
  const server = await buildServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: resolve('dist'),
    ...config,
    // Every browser of a test file is one client address here, each opening a vault of its own
    // that the server doesn't hold yet: far more than one address of real users starts at once.
    limits: { unknownKeys: { burst: 100_000, refillMs: 1 }, ...config.limits },
  })
  const address = await server.listen({ port: 0, host: '127.0.0.1' })
  return {
    origin: address,
    dataDir,
    server,
    async close() {
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

export interface AppUnderTest {
  readonly app: RunningApp
  readonly browser: Browser
}

/** The real server and a browser for the tests of one file; both close after them. */
export function usingApp(config: Partial<ServerConfig> = {}): AppUnderTest {
  const env = {} as { app: RunningApp; browser: Browser }
  beforeAll(async () => {
    env.app = await startApp(config)
    env.browser = await launchBrowser()
  })
  afterAll(async () => {
    await env.browser?.close()
    await env.app?.close()
  })
  return env
}

export interface DemoUnderTest {
  readonly demo: DemoPage
  readonly browser: Browser
}

/** A demo page and a browser for the tests of one file; both close after them. */
export function usingDemo(name: DemoName): DemoUnderTest {
  const env = {} as { demo: DemoPage; browser: Browser }
  beforeAll(async () => {
    ;[env.demo, env.browser] = await Promise.all([startDemoPage(name), launchBrowser()])
  })
  afterAll(async () => {
    await env.browser?.close()
    await env.demo?.close()
  })
  return env
}
