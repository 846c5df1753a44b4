/**
 * Two chromium devices (two browser contexts) on one vault of long notes, on the real server
 * (SQLite, in a process of its own): a word typed into a long note's editor on A, until the text
 * shows in the same note's open editor on B. Also the bytes one such edit puts on the wire: A's
 * request and its answer, and what B takes in (its stream and any fetch).
 *
 * The app's own delays are in every figure: the editor reports an edit after 250 ms of quiet and
 * the engine syncs 400 ms after the change, so 650 ms pass before A's request can start. The
 * figure "after A's request" is what the server, the stream and B add.
 *
 * BENCH_SIZES picks the vault sizes (comma-separated; 1,000, 5,000 and 50,000 by default). A
 * size the devices can't take in is printed as skipped, with the reason.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchLargeBrowser } from './largeBrowser.ts'
import { apiPaths, REVISION_HEADER } from '../src/protocol/index.ts'
import { startChildServer, type ChildServer } from '../server/testing/childServer.ts'
// @ts-expect-error plain ES module without types
import { buildIsStale } from '../scripts/buildState.mjs'
import { longNotes } from './largeVault.ts'
import { figures } from './measure.ts'

const SIZES = (process.env.BENCH_SIZES ?? '1000,5000,50000').split(',').map(Number)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15)
const WARMUP = 2
const BATCH = 200
/** BENCH_STATIC serves another build of the app (an older one, for a before and after); dist/ by default. */
const STATIC = process.env.BENCH_STATIC ?? resolve('dist')
/** How long a device may take to hold the whole vault before the size counts as one it can't take. */
const LOAD_WAIT = Number(process.env.BENCH_LOAD_WAIT ?? 240_000)

// The figures of this benchmark before a stream event was merged at the cost of what it brings
// (same machine, the older build served beside the newer): keystroke → other device.
const BEFORE: Record<number, string> = { 1000: '672 ms, p95 694 ms', 5000: '680 ms, p95 693 ms' }

if (!process.env.BENCH_STATIC && (buildIsStale as () => boolean)()) {
  const built = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  })
  if (built.status !== 0) throw new Error('The app did not build.')
}

async function post(url: string, body: string): Promise<number> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body })
  const text = await response.text()
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${text.slice(0, 200)}`)
  return (JSON.parse(text) as { rev?: number }).rev ?? Number(response.headers.get(REVISION_HEADER))
}

/** The vault on the server, sent up in batches through the changes route as the app's first sync does. */
async function seedServer(origin: string, key: string, count: number): Promise<number> {
  const notes = longNotes(key, count)
  let rev = 0
  for (let from = 0; from < notes.length; from += BATCH) {
    const changes = { notes: notes.slice(from, from + BATCH) }
    rev = await post(
      `${origin}${apiPaths.changes(key)}`,
      JSON.stringify({ clientId: 'client_seed', since: rev, changes }),
    )
  }
  return Buffer.byteLength(JSON.stringify(notes))
}

/** Bytes on the wire of one page's API calls, from the browser's own network log. */
interface Wire {
  sent: number
  received: number
  /** The calls seen (method and path), for the report. */
  calls: Set<string>
  reset(): void
}

async function watchWire(page: Page): Promise<Wire> {
  const session = await page.context().newCDPSession(page)
  await session.send('Network.enable')
  const wire: Wire = {
    sent: 0,
    received: 0,
    calls: new Set(),
    reset() {
      this.sent = this.received = 0
      this.calls.clear()
    },
  }
  const api = new Set<string>()
  session.on('Network.requestWillBeSent', ({ requestId, request }) => {
    const path = new URL(request.url).pathname
    if (!path.startsWith('/api/')) return
    api.add(requestId)
    wire.calls.add(`${request.method} ${path.replace(/\/vault\/[^/]+/, '/vault/…')}`)
    // The body of a POST, as sent; the headers are left out on both sides.
    for (const entry of request.postDataEntries ?? [])
      wire.sent += Buffer.byteLength(entry.bytes ?? '', 'base64')
  })
  session.on('Network.dataReceived', ({ requestId, dataLength, encodedDataLength }) => {
    if (api.has(requestId)) wire.received += encodedDataLength || dataLength
  })
  return wire
}

/** A device on the key: the app opened, the vault held whole, live, and the first note open. */
async function openDevice(browser: Browser, origin: string, key: string) {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    serviceWorkers: 'block',
  })
  // tsx keeps function names with a helper the page lacks.
  await context.addInitScript('window.__name = (f) => f')
  await context.addInitScript((key) => {
    localStorage.setItem('quillmoor_guide_seen_v1', '1')
    localStorage.setItem('quillmoor_whats_new_v2', '1')
    localStorage.setItem('quillmoor_active_vault_key', key)
  }, key)
  await context.addInitScript(noteStreamChunks)
  const page = await context.newPage()
  let crashed = false
  page.on('crash', () => (crashed = true))
  const wire = await watchWire(page)
  await page.goto(origin)
  const sync = page.getByRole('navigation', { name: 'Sidebar' }).locator('.sidebar-sync')
  const started = Date.now()
  for (;;) {
    if (crashed) throw new Error('the page crashed while taking in the vault')
    if (Date.now() - started > LOAD_WAIT)
      throw new Error(
        `the device did not hold the vault within ${LOAD_WAIT / 1000} s (“${await sync.textContent()}”)`,
      )
    const held = await page.evaluate(() => document.querySelectorAll('.qm-idea-row').length).catch(() => 0)
    const line = await sync.textContent().catch(() => '')
    // Every edit would try again to store the whole copy: not a device that can follow the vault.
    if (line === 'Not saved on this device') throw new Error(`the device can't store its copy (“${line}”)`)
    if (held > 0 && line === 'Synced · live') break
    await page.waitForTimeout(500)
  }
  await page.locator('.qm-idea-row').first().click()
  await page.locator('.idea-screen .note-editor-text').waitFor()
  return { context, page, wire }
}

/**
 * Records, in the page, when the last chunk of its event stream arrived: the time between A's
 * request and that is the server's part, the rest this device's own.
 */
function noteStreamChunks(): void {
  const w = window as unknown as { benchChunkAt?: number }
  const fetch = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const response = await fetch(input, init)
    if (!String(input).endsWith('/api/streams') || !response.body) return response
    const timed = response.body.pipeThrough(
      new TransformStream({
        transform(chunk, controller) {
          w.benchChunkAt = performance.timeOrigin + performance.now()
          controller.enqueue(chunk)
        },
      }),
    )
    return new Response(timed, { status: response.status, headers: response.headers })
  }
}

/** Records, in B, when `word` first shows in the open editor. */
function watchFor(word: string): void {
  const w = window as unknown as { benchShown?: number; benchObserver?: MutationObserver }
  w.benchObserver?.disconnect()
  w.benchShown = undefined
  const editor = document.querySelector('.idea-screen .note-editor-text')!
  const observer = new MutationObserver(() => {
    if (w.benchShown === undefined && editor.textContent!.includes(word)) {
      w.benchShown = performance.timeOrigin + performance.now()
      observer.disconnect()
    }
  })
  observer.observe(editor, { subtree: true, childList: true, characterData: true })
  w.benchObserver = observer
}

/** Records, in A, the time of every key press and of every changes request it starts. */
function watchTyping(): void {
  const w = window as unknown as { benchKeyAt?: number; benchSentAt?: number[] }
  w.benchSentAt = []
  addEventListener('keydown', () => (w.benchKeyAt = performance.timeOrigin + performance.now()), true)
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name.endsWith('/changes')) w.benchSentAt!.push(performance.timeOrigin + entry.startTime)
  }).observe({ type: 'resource', buffered: false })
}

const syncLine = (page: Page) =>
  page.getByRole('navigation', { name: 'Sidebar' }).locator('.sidebar-sync').textContent()

async function until(test: () => Promise<boolean>, timeout = 30_000): Promise<void> {
  const started = Date.now()
  while (!(await test())) {
    if (Date.now() - started > timeout) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 20))
  }
}

async function measureSize(browser: Browser, origin: string, count: number): Promise<void> {
  const key = `bench-devices-${count}-${Date.now()}`
  const bytes = await seedServer(origin, key, count)
  const label = `${count.toLocaleString('en-US')} long notes (${(bytes / 1e6).toFixed(0)} MB)`
  const contexts: BrowserContext[] = []
  try {
    let a, b
    try {
      a = await openDevice(browser, origin, key)
      contexts.push(a.context)
      b = await openDevice(browser, origin, key)
      contexts.push(b.context)
    } catch (error) {
      console.log(`${label}: skipped (${(error as Error).message})`)
      return
    }
    const title = (page: Page) => page.locator('textarea[aria-label="Title"]').inputValue()
    if ((await title(a.page)) !== (await title(b.page))) throw new Error('the devices opened different notes')
    await a.page.evaluate(watchTyping)
    await a.page.locator('.idea-screen .note-editor-text').click()
    await a.page.keyboard.press('Control+End')

    const total: number[] = []
    const afterRequest: number[] = []
    const untilRequest: number[] = []
    const toStream: number[] = []
    const onB: number[] = []
    const wireA: number[] = []
    const wireB: number[] = []
    const calls = new Set<string>()
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      const word = `zq${round}x${count}`
      await b.page.evaluate(watchFor, word)
      await a.page.evaluate(() => ((window as unknown as { benchSentAt: number[] }).benchSentAt.length = 0))
      a.wire.reset()
      b.wire.reset()
      await a.page.keyboard.type(` ${word}`, { delay: 40 })
      await until(() =>
        b.page.evaluate(() => (window as unknown as { benchShown?: number }).benchShown !== undefined),
      )
      await until(async () => (await syncLine(a.page)) === 'Synced · live')
      // What comes after the text showed (A's answer, a save) is counted too.
      await new Promise((r) => setTimeout(r, 300))
      const keyAt = await a.page.evaluate(() => (window as unknown as { benchKeyAt: number }).benchKeyAt)
      const sentAt = await a.page.evaluate(
        () => (window as unknown as { benchSentAt: number[] }).benchSentAt[0],
      )
      const shownAt = await b.page.evaluate(() => (window as unknown as { benchShown: number }).benchShown)
      const chunkAt = await b.page.evaluate(
        () => (window as unknown as { benchChunkAt: number }).benchChunkAt,
      )
      if (round < WARMUP) continue
      total.push(shownAt - keyAt)
      if (sentAt !== undefined) {
        untilRequest.push(sentAt - keyAt)
        afterRequest.push(shownAt - sentAt)
        toStream.push(chunkAt - sentAt)
        onB.push(shownAt - chunkAt)
      }
      wireA.push(a.wire.sent + a.wire.received)
      wireB.push(b.wire.sent + b.wire.received)
      for (const call of [...a.wire.calls, ...b.wire.calls]) calls.add(call)
    }
    const t = figures(total)
    const ms = (f: { median: number; p95: number }) =>
      `median ${f.median.toFixed(0)} ms, p95 ${f.p95.toFixed(0)} ms`
    console.log(
      `${label}: keystroke on A → text in B's open editor: ${ms(t)}${BEFORE[count] ? ` (before ${BEFORE[count]})` : ''}`,
    )
    console.log(
      `  keystroke → A's request starts (the 250 ms editor quiet and 400 ms sync delay): ${ms(figures(untilRequest))}`,
    )
    console.log(`  A's request starts → text in B's editor (server, stream, B): ${ms(figures(afterRequest))}`)
    console.log(
      `    of which A's request → B's stream has the event: ${ms(figures(toStream))}; B's event → text shown: ${ms(figures(onB))}`,
    )
    const kb = (values: number[]) => `${(figures(values).median / 1024).toFixed(1)} KB`
    console.log(
      `  bytes per one-word edit: A ${kb(wireA)} (request + answer), B ${kb(wireB)} (stream and fetches); calls: ${[...calls].join(', ')}`,
    )
  } finally {
    for (const context of contexts) await context.close()
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'quillmoor-devices-'))
let server: ChildServer | undefined
const browser = await launchLargeBrowser()
try {
  server = await startChildServer(dataDir, { STATIC_DIR: STATIC })
  for (const count of SIZES) await measureSize(browser, server.origin, count)
} finally {
  await browser.close()
  if (server) {
    server.child.kill('SIGTERM')
    await server.exited
  }
  rmSync(dataDir, { recursive: true, force: true })
}
