import { afterAll, beforeAll } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from '../server/app.ts'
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
export async function startApp(
  config: Partial<ServerConfig> = {},
  options: ServerOptions = {},
): Promise<RunningApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillmoor-e2e-'))
  const server = await buildServer(
    {
      port: 0,
      host: '127.0.0.1',
      dataDir,
      staticDir: resolve('dist'),
      ...config,
    },
    options,
  )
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
export function usingApp(config: Partial<ServerConfig> = {}, options: ServerOptions = {}): AppUnderTest {
  const env = {} as { app: RunningApp; browser: Browser }
  beforeAll(async () => {
    env.app = await startApp(config, options)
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
