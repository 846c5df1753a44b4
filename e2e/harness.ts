import { afterAll, beforeAll } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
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
      // Every browser of a test file is one client address here, each opening a vault of its own
      // that the server doesn't hold yet: far more than one address of real users starts at once.
      limits: { unknownKeys: { burst: 100_000, refillMs: 1 }, ...config.limits },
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

export interface BrowserOptions {
  /** Keep the welcome and what's-new cards; other tests start as a device that saw them. */
  onboarding?: boolean
}

/** A tab that sets this in its session storage keeps the cards (see `showOnboardingAgain`). */
const KEEP_ONBOARDING = 'quillmoor_e2e_keep_onboarding'

/** Every new page of a context starts as a device that has seen both onboarding cards. */
function markOnboardingSeen(): void {
  try {
    if (sessionStorage.getItem('quillmoor_e2e_keep_onboarding') === '1') return
    localStorage.setItem('quillmoor_guide_seen_v1', '1')
    localStorage.setItem('quillmoor_whats_new_v2', '1')
  } catch {
    // Pages without storage (about:blank) have no cards either.
  }
}

/** Makes the page's next loads a first start again, as far as onboarding goes. */
export async function showOnboardingAgain(page: Page): Promise<void> {
  await page.evaluate((flag) => {
    sessionStorage.setItem(flag, '1')
    localStorage.removeItem('quillmoor_guide_seen_v1')
    localStorage.removeItem('quillmoor_whats_new_v2')
  }, KEEP_ONBOARDING)
}

export async function launchBrowser({ onboarding = false }: BrowserOptions = {}): Promise<Browser> {
  const browser = await chromium.launch({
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
  if (onboarding) return browser
  const newContext = browser.newContext.bind(browser)
  browser.newContext = async (options) => {
    const context = await newContext(options)
    await context.addInitScript(markOnboardingSeen)
    return context
  }
  return browser
}

export interface AppUnderTest {
  readonly app: RunningApp
  readonly browser: Browser
}

/** The real server and a browser for the tests of one file; both close after them. */
export function usingApp(
  config: Partial<ServerConfig> = {},
  { onboarding, ...options }: ServerOptions & BrowserOptions = {},
): AppUnderTest {
  const env = {} as { app: RunningApp; browser: Browser }
  beforeAll(async () => {
    env.app = await startApp(config, options)
    env.browser = await launchBrowser({ onboarding })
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
