/**
 * A new device opening a vault of 5,000 long notes (bench/largeVault.ts, about 40 MB) and 5,000
 * links through its pairing link, on the built app served by the real server, in the Debian
 * chromium: the Lighthouse mobile score and total blocking time, and on a phone-sized page with
 * the CPU slowed 4× (as Lighthouse's mobile preset does) the time to the first row of the list,
 * the time to the whole vault (the sync line says “Synced”) and the main thread's blocking time
 * (each long task's part past 50 ms) until then. BENCH_NOTES picks another size; BENCH_VERBOSE
 * prints each Lighthouse run's paint timings and longest tasks.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse, { type Flags } from 'lighthouse'
import { chromium } from 'playwright-core'
import { apiPaths } from '../src/protocol/index.ts'
import { buildServer } from '../server/app.ts'
import { findChromium } from '../e2e/chromium.ts'
import { longNotes } from './largeVault.ts'
// @ts-expect-error plain ES module without types
import { buildIsStale } from '../scripts/buildState.mjs'

const NOTES = Number(process.env.BENCH_NOTES ?? 5000)
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
const BATCH = 200

// The same figures on the code before the paged download (the whole vault in one answer), on
// this (busy, shared) machine; another run of it gave 74, 1,051, 2,020, 2,959 and 1,042: Lighthouse mobile score, its total blocking time, and at 4× CPU the first row,
// the whole vault and the blocking time until then, in ms.
const BEFORE: Record<number, Record<string, number>> = {
  5000: { score: 77, tbt: 835, firstRow: 1495, whole: 2389, blocking: 836, saving: 204 },
}

if ((buildIsStale as () => boolean)()) {
  const built = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  })
  if (built.status !== 0) throw new Error('The app did not build.')
}

const dataDir = mkdtempSync(join(tmpdir(), 'quillmoor-new-device-'))
const server = await buildServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: resolve('dist') })
const address = await server.listen({ port: 0, host: '127.0.0.1' })
// localhost counts as a secure origin, as the deployed https origin does.
const origin = address.replace('127.0.0.1', 'localhost')
const key = 'bench-new-device-vault'

async function post(body: unknown): Promise<number> {
  const response = await fetch(`${address}${apiPaths.changes(key)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ clientId: 'client_seed', ...(body as object) }),
  })
  const text = await response.text()
  if (!response.ok) throw new Error(`the seed answered ${response.status}: ${text.slice(0, 200)}`)
  return (JSON.parse(text) as { rev: number }).rev
}

/** The vault goes up as the app's first sync sends it: notes in batches, then the links. */
async function seed(): Promise<number> {
  const notes = longNotes(key, NOTES)
  let rev = 0
  for (let from = 0; from < notes.length; from += BATCH)
    rev = await post({ since: rev, changes: { notes: notes.slice(from, from + BATCH) } })
  const connections = notes.slice(1).map((note, i) => ({
    id: `conn_${i}`,
    sourceId: note.id,
    targetId: notes[(i * 7919) % (i + 1)]!.id,
    type: 'manual',
    createdAt: note.createdAt + 1,
  }))
  for (let from = 0; from < connections.length; from += 2_000)
    rev = await post({
      since: rev,
      changes: { notes: [], connections: connections.slice(from, from + 2_000) },
    })
  return Buffer.byteLength(JSON.stringify(notes))
}

const median = (values: number[]) =>
  values.length === 0 ? NaN : [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const pairing = `${origin}/#vault=${key}`

async function lighthouseMobile() {
  const scores: number[] = []
  const blocking: number[] = []
  for (let i = 0; i < RUNS; i++) {
    // A fresh profile per run: a new device, nothing in any cache or offline store.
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
        onlyCategories: ['performance'],
      }
      const result = await lighthouse(pairing, flags)
      if (!result) throw new Error('Lighthouse gave no result')
      scores.push(Math.round((result.lhr.categories.performance?.score ?? 0) * 100))
      const ms = (id: string) => (result.lhr.audits[id]?.numericValue ?? NaN).toFixed(0)
      if (process.env.BENCH_VERBOSE)
        console.log(
          JSON.stringify(
            (result.lhr.audits['long-tasks']?.details as { items?: unknown[] } | undefined)?.items?.slice(
              0,
              20,
            ),
          ),
          `\n  run ${i + 1}: FCP ${ms('first-contentful-paint')} LCP ${ms('largest-contentful-paint')} SI ${ms('speed-index')} TTI ${ms('interactive')} TBT ${ms('total-blocking-time')}`,
        )
      const tbt = result.lhr.audits['total-blocking-time']
      if (tbt?.numericValue === undefined)
        console.log(`  (a run gave no blocking time: ${tbt?.errorMessage ?? 'no audit'})`)
      else blocking.push(tbt.numericValue)
    } finally {
      chrome.kill()
    }
  }
  return { score: median(scores), tbt: median(blocking) }
}

/**
 * Marks the first row and the end of the download as the page sees them, and every long task.
 * Plain script text: a compiled function could call helpers the page doesn't have.
 */
const WATCH = `{
  const marks = { firstRow: NaN, whole: NaN, tasks: [], saves: [] }
  window.__benchMarks = marks
  // Each write of the device copy, timed: the structured copy of the vault is made on this thread.
  const put = IDBObjectStore.prototype.put
  IDBObjectStore.prototype.put = function (...args) {
    const at = performance.now()
    try {
      return put.apply(this, args)
    } finally {
      marks.saves.push([at, performance.now() - at])
    }
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.tasks.push([entry.startTime, entry.duration])
  }).observe({ type: 'longtask', buffered: true })
  const check = () => {
    if (Number.isNaN(marks.firstRow) && document.querySelector('.qm-ideas__row')) marks.firstRow = performance.now()
    const line = document.querySelector('.phone-sync__text')?.textContent ?? ''
    if (!Number.isNaN(marks.firstRow) && Number.isNaN(marks.whole) && line.startsWith('Synced'))
      marks.whole = performance.now()
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true })
}`

interface Marks {
  firstRow: number
  whole: number
  tasks: [number, number][]
  saves: [number, number][]
}

async function phone() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] })
  const rows: { firstRow: number; whole: number; blocking: number; saving: number }[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.addInitScript({ content: WATCH })
      await page.goto(pairing)
      // Arrow functions, not text: the app's content policy allows no eval.
      await page.waitForFunction(
        () => !Number.isNaN((window as unknown as { __benchMarks: Marks }).__benchMarks.whole),
        undefined,
        {
          timeout: 300_000,
          polling: 250,
        },
      )
      const marks = await page.evaluate(() => (window as unknown as { __benchMarks: Marks }).__benchMarks)
      const tasks = marks.tasks.filter(([start]) => start <= marks.whole)
      const excess = (list: [number, number][]) =>
        list.reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0)
      // Tasks in which a write of the device copy took more than 30 ms: what storing it in parts saves.
      const saving = tasks.filter(([start, duration]) =>
        marks.saves.some(([at, took]) => took > 30 && at >= start && at < start + duration),
      )
      rows.push({
        firstRow: marks.firstRow,
        whole: marks.whole,
        blocking: excess(tasks),
        saving: excess(saving),
      })
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return {
    firstRow: median(rows.map((r) => r.firstRow)),
    whole: median(rows.map((r) => r.whole)),
    blocking: median(rows.map((r) => r.blocking)),
    saving: median(rows.map((r) => r.saving)),
  }
}

const was = (name: string, unit = ' ms') => {
  const before = BEFORE[NOTES]?.[name]
  return before === undefined ? '' : ` (before ${before.toFixed(0)}${unit})`
}

try {
  const bytes = await seed()
  console.log(
    `a new device opening ${NOTES.toLocaleString('en-US')} long notes (${(bytes / 1e6).toFixed(1)} MB of notes), medians of ${RUNS}`,
  )
  const lh = await lighthouseMobile()
  console.log(
    `  Lighthouse mobile: performance ${lh.score}${was('score', '')}, total blocking time ${lh.tbt.toFixed(0)} ms${was('tbt')}`,
  )
  const p = await phone()
  console.log(
    `  phone, CPU 4× slower: first row ${p.firstRow.toFixed(0)} ms${was('firstRow')}, whole vault ${p.whole.toFixed(0)} ms${was('whole')}, ` +
      `blocking until then ${p.blocking.toFixed(0)} ms${was('blocking')}, ${p.saving.toFixed(0)} ms of it in writes of the whole device copy${was('saving')}`,
  )
} finally {
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
}
