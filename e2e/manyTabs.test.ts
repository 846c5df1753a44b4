import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { usingApp } from './harness.ts'

const env = usingApp()
const WIDE = { width: 1280, height: 900 }
const lineOf = (page: Page) =>
  page.getByRole('navigation', { name: 'Sidebar' }).locator('.sidebar-sync').textContent()

/** The page as the browser has it when the user switches to another tab. */
const hide = (page: Page) =>
  page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  })

describe('seven tabs of one browser over HTTP/1.1', () => {
  it(
    'has the seventh say live updates are paused, and go live once tabs in the back let go',
    {
      timeout: 120_000,
    },
    async () => {
      const context = await env.browser.newContext({ viewport: WIDE })
      const first = await context.newPage()
      await first.goto(env.app.origin)
      await first.locator('.app').waitFor()
      // The offline worker serves the app itself, so a tab loads while every connection is taken.
      await first.waitForFunction(() => navigator.serviceWorker.controller !== null)
      await expect.poll(() => lineOf(first), { timeout: 10_000 }).toBe('Synced · live')
      const tabs = [first]
      for (let i = 1; i < 6; i++) {
        const tab = await context.newPage()
        await tab.goto(env.app.origin)
        await expect.poll(() => lineOf(tab), { timeout: 10_000 }).toBe('Synced · live')
        tabs.push(tab)
      }
      // Six streams hold the six connections a browser keeps to one host.
      const seventh = await context.newPage()
      await seventh.goto(env.app.origin)
      await seventh.locator('.app').waitFor()
      await expect.poll(() => lineOf(seventh), { timeout: 20_000 }).toBe('Live updates paused')

      for (const tab of tabs.slice(0, 3)) await hide(tab)
      await expect.poll(() => lineOf(seventh), { timeout: 60_000 }).toBe('Synced · live')
      await context.close()
    },
  )
})
