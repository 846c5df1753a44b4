/**
 * The ideas list and the idea screen in chromium, on the built app, with 1,000, 5,000, 20,000 and
 * 50,000 long notes on the device (200 to 2,000 words each, with headings, lists and links): the
 * event duration of the first search keystroke right after start and the slowest of the keystrokes
 * after it, how long the first query's rows take to come, the time from a click on a row to the
 * idea screen drawn, and the page's JS heap beside the vault's JSON. Targets: every keystroke
 * ≤ 50 ms, opening ≤ 30 ms, heap < 2× JSON. SCALE_SIZES picks other sizes (comma-separated). A
 * size whose device copy can't be stored (the browser never finishes the write) is skipped, with
 * the reason.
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

const SIZES = (process.env.SCALE_SIZES ?? '1000,5000,20000,50000').split(',').map(Number)
const storeScript = await deviceCopyScript()
const OPENS = 7
/** Longest wait for the device copy to be written and for the app to show it. */
const SEED_MS = 240_000

// This benchmark's figures on the same (busy) machine, in ms: first keystroke, slowest later
// keystroke, opening an idea. `ORIGINAL` before the list, search and idea screen were reworked for
// large vaults; `PAGED` with search in a worker and the list drawn in pages of 40 rows.
const ORIGINAL: Record<number, [number, number, number]> = {
  1000: [160, 72, 39.3],
  5000: [344, 96, 151.3],
  20000: [800, 128, 684],
}
const PAGED: Record<number, [number, number, number]> = {
  1000: [72, 32, 27],
  5000: [88, 40, 34.3],
  20000: [128, 64, 48.5],
}

if ((buildIsStale as () => boolean)()) {
  const built = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  })
  if (built.status !== 0) throw new Error('The app did not build.')
}

/**
 * Writes `count` generated notes into the page's stored vault. Runs in the page, so the vault
 * needn't cross the wire; mulberry32 with a fixed seed makes the same notes on every run.
 */
function seedVault({ count }: { count: number }): Promise<number> {
  let state = 20270104
  const next = () => {
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const common =
    'the of and to a in is it that for on with as was be this are at by not or have from but an they'.split(
      ' ',
    )
  const vocabulary: string[] = []
  const syllables = ['ba', 'ren', 'mo', 'tal', 'si', 'gor', 'en', 'lu', 'vi', 'dra', 'ke', 'pon', 'shi', 'ar']
  for (let i = 0; i < 8000; i++) {
    let word = ''
    for (let s = 0, n = 2 + (i % 3); s < n; s++) word += syllables[Math.floor(next() * syllables.length)]
    vocabulary.push(word)
  }
  // Zipf-like: low ranks far more often.
  const word = () =>
    next() < 0.45
      ? common[Math.floor(next() * common.length)]!
      : vocabulary[Math.floor(vocabulary.length * next() ** 3)]!
  let wordsWritten = 0
  const sentence = (length: number) => {
    const words = Array.from({ length }, word)
    wordsWritten += length
    const at = Math.floor(next() * length)
    const roll = next()
    if (roll < 0.15) words[at] = `**${words[at]}**`
    else if (roll < 0.25) words[at] = `[${words[at]}](https://example.com/${words[at]})`
    const text = words.join(' ')
    return `${text[0]!.toUpperCase()}${text.slice(1)}.`
  }
  const body = (target: number) => {
    wordsWritten = 0
    const blocks: string[] = []
    for (let section = 1; wordsWritten < target; section++) {
      blocks.push(`## ${sentence(3).slice(0, -1)}`)
      blocks.push(
        Array.from({ length: 3 + Math.floor(next() * 3) }, () => sentence(8 + Math.floor(next() * 10))).join(
          ' ',
        ),
      )
      if (next() < 0.5) blocks.push(Array.from({ length: 3 }, () => `- ${sentence(6)}`).join('\n'))
      if (next() < 0.2) blocks.push(`- [ ] ${sentence(5)}\n- [x] ${sentence(4)}`)
    }
    return blocks.join('\n\n')
  }
  const key = localStorage.getItem('quillmoor_active_vault_key')!
  const start = Date.UTC(2026, 0, 1)
  const notes = Array.from({ length: count }, (_, i) => ({
    id: `idea_scale_${i}`,
    vaultId: key,
    title: sentence(3 + Math.floor(next() * 4)).slice(0, -1),
    summary: next() < 0.3 ? sentence(12) : '',
    // 200 to 2,000 words, shorter ones more often.
    content: body(200 + Math.floor(1800 * next() ** 4)),
    features: Array.from({ length: Math.floor(next() * 3) }, word),
    tags: Array.from({ length: Math.floor(next() * 3) }, word),
    color: '#8e8e93',
    status: next() < 0.05 ? 'archived' : 'seed',
    pinned: i % 500 === 0,
    meshedFrom: [],
    // The first notes made are the newest, so the rows on top are the same notes at every size.
    createdAt: start - i * 60_000,
    updatedAt: start - i * 90_000,
  }))
  const connections = Array.from({ length: count }, (_, i) => ({
    id: `conn_scale_${i}`,
    sourceId: `idea_scale_${i}`,
    targetId: `idea_scale_${Math.floor(next() * count)}`,
    type: 'manual',
    sharedFeatures: [],
    label: 'Linked',
    createdAt: start + i,
  }))
  const vault = {
    vaultKey: key,
    updatedAt: start,
    notes,
    connections,
    tombstones: {},
    projects: [],
    tasks: [],
  }
  // Record by record: the whole vault as one string may pass the longest string the engine makes.
  const bytes = [...notes, ...connections].reduce((sum, record) => sum + JSON.stringify(record).length, 0)
  // Through the app's own store (bench/deviceCopyPage.ts, run in this page first): the copy is
  // kept in whatever form the app keeps it.
  const page = window as unknown as { benchDeviceCopy: { store(key: string, vault: unknown): Promise<void> } }
  return page.benchDeviceCopy.store(key, vault).then(() => bytes)
}

/** Gathers the page's event timing entries from now on. */
function watchEvents() {
  const seen: Array<{ name: string; duration: number }> = []
  ;(window as unknown as { benchEvents: typeof seen }).benchEvents = seen
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.push({ name: entry.name, duration: entry.duration })
  }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit)
}

/** The longest keyboard event since the last call; event timing rounds to 8 ms, so below 16 ms reads as 0. */
async function longestKeyEvent(page: Page): Promise<number> {
  // The entries come after the next paint.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))))
  return page.evaluate(() => {
    const events = (window as unknown as { benchEvents: Array<{ name: string; duration: number }> })
      .benchEvents
    const longest = events
      .filter((e) => /^key|^input|^beforeinput/.test(e.name))
      .reduce((most, e) => Math.max(most, e.duration), 0)
    events.length = 0
    return longest
  })
}

/** Clicks the row at `index` and times it until the idea screen shows its title and was painted. */
function openIdea(index: number): Promise<number> {
  return new Promise((resolve) => {
    const row = document.querySelectorAll<HTMLElement>('.qm-idea-row')[index]!
    const title = row.querySelector('.qm-idea-row__title')!.textContent!
    const start = performance.now()
    row.click()
    const check = () => {
      const field = document.querySelector<HTMLTextAreaElement>('textarea[aria-label="Title"]')
      if (field?.value === title) {
        // After the frame that shows it: the next task after a paint.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0))
      } else requestAnimationFrame(check)
    }
    check()
  })
}

/** The page's JS heap after a full collection, in bytes (the worker's heap is its own). */
async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  await cdp.detach()
  return usedSize
}

/** `work`, or a refusal naming `what` once `ms` have gone by. */
function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish in ${ms / 1000} s`)), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

const dataDir = mkdtempSync(join(tmpdir(), 'quillmoor-scale-'))
const server = await buildServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: resolve('dist') })
const origin = await server.listen({ port: 0, host: '127.0.0.1' })
const browser = await launchLargeBrowser()
try {
  for (const count of SIZES) {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 900 },
      serviceWorkers: 'block',
    })
    // tsx keeps function names with a helper the page lacks.
    await context.addInitScript('window.__name = (f) => f')
    await context.addInitScript(() => {
      localStorage.setItem('quillmoor_guide_seen_v1', '1')
      localStorage.setItem('quillmoor_whats_new_v2', '1')
    })
    const page = await context.newPage()
    await page.goto(origin)
    await page.locator('.app').waitFor()
    // The device copy only: the server would take a while to hear about 50,000 notes.
    await context.route('**/api/**', (route) => route.abort())
    // Written from a page without the app, which would save its own empty copy over it as it left.
    await page.goto(`${origin}/robots.txt`)
    page.on('crash', () => console.error(`the page crashed at ${count} notes`))
    const label = `${count.toLocaleString('en-US')} notes`
    let bytes: number
    try {
      await page.evaluate(storeScript)
      bytes = await within(page.evaluate(seedVault, { count }), SEED_MS, 'storing the device copy')
      await page.goto(origin)
      await within(page.locator('.qm-idea-row').first().waitFor({ timeout: 0 }), SEED_MS, 'the first row')
      // The first screen comes before the rest of the copy is read: measure the whole vault listed
      // (the list's footer counts the ideas it holds; a few are archived).
      await within(
        page.waitForFunction(
          (least) =>
            Number(document.querySelector('.qm-ideas__footer')?.textContent?.replace(/\D/g, '')) >= least,
          count * 0.9,
          { timeout: 0, polling: 100 },
        ),
        SEED_MS,
        'every note listed',
      )
    } catch (error) {
      console.log(
        `${label}: skipped (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`,
      )
      await context.close().catch(() => {})
      continue
    }
    const heapAtStart = await heapUsed(page)
    await page.evaluate(watchEvents)
    const search = page.getByLabel('Search ideas')
    await search.focus()
    await longestKeyEvent(page)
    // The first keystroke right after start, before idle time got far; then the rest of the word.
    const typed = Date.now()
    await page.keyboard.press('t')
    // Answered: no longer busy, and the rows highlight the term.
    const answered = page.locator('.qm-ideas__list:not([aria-busy]) .qm-idea-row mark').first()
    await answered.waitFor({ timeout: SEED_MS })
    const firstRows = Date.now() - typed
    const first = await longestKeyEvent(page)
    const later: number[] = []
    for (const key of 'alba') {
      await page.keyboard.press(key)
      later.push(await longestKeyEvent(page))
    }
    await answered.waitFor({ timeout: SEED_MS })
    await search.fill('')
    await page.locator('.qm-idea-row').nth(OPENS).waitFor()
    const opens: number[] = []
    for (let i = 0; i < OPENS; i++) opens.push(await page.evaluate(openIdea, i))
    const heap = await heapUsed(page)
    const rows = await page.locator('.qm-idea-row').count()
    const slowest = Math.max(...later)
    const was = (i: number) => {
      const figures = [ORIGINAL[count]?.[i], PAGED[count]?.[i]]
      return figures[0] === undefined ? '' : ` (was ${figures[0]}, then ${figures[1]} ms)`
    }
    // Event timing leaves out events under 16 ms.
    const ms = (n: number) => (n === 0 ? 'under 16 ms' : `${n.toFixed(0)} ms`)
    const mb = (n: number) => `${(n / 1e6).toFixed(0)} MB`
    console.log(
      `${label}, ${mb(bytes)} of JSON: ` +
        `first keystroke ${ms(first)}${was(0)}, slowest later keystroke ${ms(slowest)}${was(1)}, ` +
        `first query's rows after ${firstRows} ms, ` +
        `opening an idea ${median(opens).toFixed(1)} ms${was(2)} (median of ${OPENS}), ` +
        `JS heap ${mb(heapAtStart)} at start, ${mb(heap)} after (${(heap / bytes).toFixed(2)}× the JSON), ` +
        `${rows} rows in the page`,
    )
    await context.close()
  }
} finally {
  await browser.close()
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
}
