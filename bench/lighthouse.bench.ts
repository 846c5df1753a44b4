/**
 * Lighthouse on the built app served by the real server (empty vault), with the Debian chromium,
 * on the mobile and the desktop preset. Prints the category scores, the paint timings and the
 * JavaScript the first screen loads (each script's gzip -9 size, as built).
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse, { desktopConfig, type Flags } from 'lighthouse'
import { buildServer } from '../server/app.ts'
import { findChromium } from '../e2e/chromium.ts'
// @ts-expect-error plain ES module without types
import { buildIsStale } from '../scripts/buildState.mjs'

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)

if ((buildIsStale as () => boolean)()) {
  const built = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  })
  if (built.status !== 0) throw new Error('The app did not build.')
}

const dist = resolve('dist')
const dataDir = mkdtempSync(join(tmpdir(), 'quillmoor-lighthouse-'))
const server = await buildServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: dist })
const address = await server.listen({ port: 0, host: '127.0.0.1' })
// localhost counts as a secure origin, as the deployed https origin does.
const url = address.replace('127.0.0.1', 'localhost') + '/'

interface Item {
  url: string
  resourceType?: string
  networkRequestTime?: number
}

interface Scripts {
  files: string[]
  gzipBytes: number
}

/** The app's scripts among `items`, and their gzip -9 size as built. */
function scriptsOf(items: Item[]): Scripts {
  const files = items
    .filter((item) => item.resourceType === 'Script' && item.url.startsWith(url))
    .map((item) => new URL(item.url).pathname)
  const gzipBytes = files.reduce(
    (sum, path) => sum + gzipSync(readFileSync(join(dist, path)), { level: 9 }).length,
    0,
  )
  return { files, gzipBytes }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const names = (scripts: Scripts) => scripts.files.map((path) => path.replace('/assets/', '')).join(' ')

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

async function run(preset: 'mobile' | 'desktop') {
  const rows: Array<Record<string, number>> = []
  let startup: Scripts = { files: [], gzipBytes: 0 }
  let later: Scripts = { files: [], gzipBytes: 0 }
  for (let i = 0; i < RUNS; i++) {
    // A fresh browser profile per run: a first visit, nothing in any cache or offline store.
    const chrome = await chromeLauncher.launch({
      chromePath: findChromium(),
      chromeFlags: [
        '--headless=new',
        '--no-sandbox',
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
      ],
    })
    try {
      const flags: Flags = {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
      }
      const result = await lighthouse(url, flags, preset === 'desktop' ? desktopConfig : undefined)
      if (!result) throw new Error('Lighthouse gave no result')
      const { categories, audits } = result.lhr
      const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100)
      const ms = (id: string) => audits[id]?.numericValue ?? NaN
      rows.push({
        performance: score('performance'),
        accessibility: score('accessibility'),
        bestPractices: score('best-practices'),
        seo: score('seo'),
        fcp: ms('first-contentful-paint'),
        lcp: ms('largest-contentful-paint'),
        tbt: ms('total-blocking-time'),
        cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
      })
      // Start-up code: the scripts requested before the load event; the rest came on first use or idle.
      const details = audits['network-requests']?.details
      const metrics = audits['metrics']?.details
      const loadAt =
        metrics?.type === 'debugdata' ? Number(metrics.items?.[0]?.observedLoad ?? Infinity) : Infinity
      if (details?.type === 'table') {
        const items = details.items as unknown as Item[]
        startup = scriptsOf(items.filter((item) => (item.networkRequestTime ?? 0) < loadAt))
        later = scriptsOf(items.filter((item) => (item.networkRequestTime ?? 0) >= loadAt))
      }
    } finally {
      chrome.kill()
    }
  }
  const m = (key: string) => median(rows.map((row) => row[key]!))
  console.log(
    `${preset.padEnd(8)} performance ${m('performance')}  accessibility ${m('accessibility')}  ` +
      `best practices ${m('bestPractices')}  SEO ${m('seo')}   ` +
      `FCP ${(m('fcp') / 1000).toFixed(2)} s  LCP ${(m('lcp') / 1000).toFixed(2)} s  ` +
      `TBT ${m('tbt').toFixed(0)} ms  CLS ${m('cls').toFixed(3)}   (median of ${RUNS})`,
  )
  console.log(`${''.padEnd(8)} start-up JavaScript ${kb(startup.gzipBytes)} gzipped: ${names(startup)}`)
  console.log(
    `${''.padEnd(8)} after the load event ${kb(later.gzipBytes)} gzipped: ${names(later) || 'none'}`,
  )
}

try {
  await run('mobile')
  await run('desktop')
} finally {
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
}
