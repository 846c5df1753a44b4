/**
 * The device copy in chromium, on the built app, with 1,000, 5,000 and 50,000 long notes (200 to
 * 2,000 words each) and a link per note stored on the device: the time from navigation to the
 * first row of the ideas list drawn (median of 3 starts, the server cut off, so only the device
 * copy counts), and the time the store takes to save one edit of one note (median of 5). Goal:
 * first row ≤ 300 ms at 50,000 notes. DEVICE_SIZES picks other sizes (comma-separated).
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { launchLargeBrowser } from './largeBrowser.ts'
import { deviceCopyScript } from './deviceCopyScript.ts'
// @ts-expect-error plain ES module without types
import { buildIsStale } from '../scripts/buildState.mjs'

const SIZES = (process.env.DEVICE_SIZES ?? '1000,5000,50000').split(',').map(Number)
const STARTS = 3
const EDITS = 5
/** A store that never finishes its write would hold the bench for ever. */
const SEED_TIMEOUT = 240_000

// This benchmark's figures on the code before the device copy was kept in parts, on the same
// (busy) machine: first row, every note listed and one edit's save, in ms. 50,000 notes couldn't
// be stored at all: chromium aborted the write of the one entry (290 MB).
const BEFORE: Record<number, [number, number, number] | 'not stored'> = {
  1000: [173, 218, 38.5],
  5000: [441, 465, 171.6],
  50000: 'not stored',
}

if ((buildIsStale as () => boolean)()) {
  const built = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  })
  if (built.status !== 0) throw new Error('The app did not build.')
}

const pageScript = await deviceCopyScript()

interface BenchPage {
  benchDeviceCopy: {
    seed(key: string, count: number): Promise<number>
    saveOneEdit(key: string): Promise<number>
    readWhole(key: string): Promise<number>
  }
  benchFirstRow?: number
}

/** Notes when the first row of the list is drawn, counted from the navigation's start. */
function watchFirstRow() {
  const bench = window as unknown as BenchPage
  const observer = new MutationObserver(() => {
    if (!document.querySelector('.qm-idea-row')) return
    observer.disconnect()
    requestAnimationFrame(() => (bench.benchFirstRow = performance.now()))
  })
  observer.observe(document, { childList: true, subtree: true })
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

async function withTimeout<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<undefined>((done) => (timer = setTimeout(() => done(undefined), ms)))
  try {
    return await Promise.race([work, late])
  } finally {
    clearTimeout(timer)
  }
}

/** The first row's time, and when the list's footer counts every note (the copy read whole). */
async function start(page: Page, origin: string, count: number): Promise<[number, number]> {
  await page.goto(origin)
  await page.waitForFunction(() => (window as unknown as BenchPage).benchFirstRow !== undefined, undefined, {
    timeout: 300_000,
  })
  const whole = await page.waitForFunction(
    (count) => {
      const footer = document.querySelector('.qm-ideas__footer')?.textContent ?? ''
      return Number(footer.replace(/\D/g, '')) === count && performance.now()
    },
    count,
    { polling: 'raf', timeout: 300_000 },
  )
  return [
    await page.evaluate(() => (window as unknown as BenchPage).benchFirstRow!),
    (await whole.jsonValue()) as number,
  ]
}

const dataDir = mkdtempSync(join(tmpdir(), 'quillmoor-device-'))
const server = await buildServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: resolve('dist') })
const origin = await server.listen({ port: 0, host: '127.0.0.1' })
const browser = await launchLargeBrowser()
try {
  for (const count of SIZES) {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 900 },
      serviceWorkers: 'block',
    })
    await context.addInitScript(() => {
      localStorage.setItem('quillmoor_guide_seen_v1', '1')
      localStorage.setItem('quillmoor_whats_new_v2', '1')
    })
    await context.addInitScript(watchFirstRow)
    // Served from the app's origin: its pages allow no inline script.
    await context.route('**/bench-device-copy.js', (route) =>
      route.fulfill({ body: pageScript, contentType: 'text/javascript' }),
    )
    const page = await context.newPage()
    page.on('crash', () => console.error(`the page crashed at ${count} notes`))
    await page.goto(origin)
    await page.locator('.app').waitFor()
    const key = await page.evaluate(() => localStorage.getItem('quillmoor_active_vault_key')!)
    // The device copy only: the server would take a while to hear about 50,000 notes.
    await context.route('**/api/**', (route) => route.abort())
    // Stored from a page without the app, which would save its own empty copy over it as it left.
    await page.goto(`${origin}/robots.txt`)
    await page.addScriptTag({ url: '/bench-device-copy.js' })
    const seeded = page.evaluate(
      ({ key, count }) => (window as unknown as BenchPage).benchDeviceCopy.seed(key, count),
      { key, count },
    )
    const size = count.toLocaleString('en-US')
    const bytes = await withTimeout(seeded, SEED_TIMEOUT).catch((error: unknown) => {
      console.log(`${size} notes: the device copy could not be stored (${String(error).split('\n')[0]})`)
      return null
    })
    if (bytes === null) {
      await context.close()
      continue
    }
    if (bytes === undefined) {
      console.log(`${size} notes: the device copy was not stored within ${SEED_TIMEOUT / 1000} s`)
      await context.close()
      continue
    }
    const starts: number[] = []
    const wholes: number[] = []
    for (let i = 0; i < STARTS; i++) {
      const [first, whole] = await start(page, origin, count)
      starts.push(first)
      wholes.push(whole)
    }
    await page.goto(`${origin}/robots.txt`)
    await page.addScriptTag({ url: '/bench-device-copy.js' })
    const edits: number[] = []
    for (let i = 0; i < EDITS; i++) {
      edits.push(
        await page.evaluate((key) => (window as unknown as BenchPage).benchDeviceCopy.saveOneEdit(key), key),
      )
    }
    const reads: number[] = []
    for (let i = 0; i < STARTS; i++) {
      reads.push(
        await page.evaluate((key) => (window as unknown as BenchPage).benchDeviceCopy.readWhole(key), key),
      )
    }
    const before = BEFORE[count]
    const was = (i: number) =>
      before === 'not stored' ? ' (before: not stored)' : before ? ` (before ${before[i]} ms)` : ''
    console.log(
      `${size} notes, ${(bytes / 1e6).toFixed(0)} MB of notes: first row ${median(starts).toFixed(0)} ms${was(0)}, ` +
        `every note listed ${median(wholes).toFixed(0)} ms${was(1)} (the store reads it whole in ` +
        `${median(reads).toFixed(0)} ms), ` +
        `saving one edit ${median(edits).toFixed(1)} ms${was(2)}`,
    )
    await context.close()
  }
} finally {
  await browser.close()
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
}
