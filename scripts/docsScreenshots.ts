// `npm run docs:screenshots`: pictures of the app for the docs, taken in chromium at phone and
// desktop sizes from a built app (`npm run build` first) on a fresh server with an example vault.
// Written to docs/images/ as PNG; commit them. Set CHROMIUM_PATH when chromium isn't on PATH.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { exampleVault } from './docs/exampleVault.ts'

interface Shot {
  name: string
  view: string
  phone: boolean
  /** Steps after the view shows, such as opening an idea. */
  then?: (page: Page) => Promise<void>
}

const SHOTS: Shot[] = [
  { name: 'ideas', view: 'ideas', phone: false },
  { name: 'ideas-phone', view: 'ideas', phone: true },
  { name: 'home', view: 'home', phone: false },
  { name: 'projects', view: 'projects', phone: false },
  { name: 'tasks-phone', view: 'tasks', phone: true },
  { name: 'graph', view: 'graph', phone: false },
  { name: 'combine', view: 'combine', phone: false },
  {
    name: 'idea-phone',
    view: 'ideas',
    phone: true,
    then: async (page) => {
      await page.getByText('Solar kettle for the balcony').first().click()
      await page.locator('.ProseMirror').first().waitFor()
    },
  },
]

const PHONE = { width: 390, height: 844 }
const DESKTOP = { width: 1280, height: 800 }
const OUT = 'docs/images'

async function shoot(browser: Browser, origin: string, shot: Shot): Promise<void> {
  const context = await browser.newContext({
    viewport: shot.phone ? PHONE : DESKTOP,
    deviceScaleFactor: 1,
    colorScheme: 'light',
    reducedMotion: 'reduce',
    hasTouch: shot.phone,
  })
  const page = await context.newPage()
  await page.goto(origin)
  await page.locator('.app').waitFor()
  await page.evaluate(
    ({ vault, view }) => {
      const key = localStorage.getItem('quillmoor_active_vault_key')!
      localStorage.setItem(`quillmoor_vault_data_${key}`, JSON.stringify({ ...vault, vaultKey: key }))
      localStorage.setItem(`quillmoor_vault_pending_${key}`, '1')
      localStorage.setItem('quillmoor_view', view)
      // No welcome or what's-new card over the screens.
      localStorage.setItem('quillmoor_guide_seen_v1', '1')
      localStorage.setItem('quillmoor_whats_new_v2', '1')
    },
    { vault: exampleVault(Date.now()), view: shot.view },
  )
  await page.reload()
  await page.locator('.app').waitFor()
  await shot.then?.(page)
  // Lazy parts and pictures settle, and the graph's layout comes to rest.
  await page.waitForTimeout(shot.view === 'graph' ? 2500 : 1200)
  const path = join(OUT, `${shot.name}.png`)
  await page.screenshot({ path })
  // Screens have few colours: a palette keeps each shot a fraction of its size, where pngquant is installed.
  spawnSync('pngquant', ['--force', '--skip-if-larger', '--quality=80-95', '--ext', '.png', path])
  console.log(`${path}  ${Math.round(statSync(path).size / 1024)} KB`)
  await context.close()
}

const dataDir = mkdtempSync(join(tmpdir(), 'quillmoor-shots-'))
const server = await buildServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: resolve('dist') })
const origin = await server.listen({ port: 0, host: '127.0.0.1' })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const only = process.argv.slice(2)
  for (const shot of SHOTS) if (!only.length || only.includes(shot.name)) await shoot(browser, origin, shot)
} finally {
  await browser.close()
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
}
