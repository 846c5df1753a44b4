/*
 * Measures what one edited title costs on the wire when two devices hold the same 5,000-note
 * vault. The app runs on a hub wrapped to count the event bytes it sends, while page listeners
 * count the vault POSTs and their answers. Both devices load the full vault first; the counters
 * start after that, so their total covers the edit and not the loading.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { createLocalHub, type EventHub } from '../server/hub.ts'
import { postSync } from '../server/testing/testServer.ts'
import { usingApp } from './harness.ts'
import { readStoredVault, storedNote } from './vaults.ts'

/** The server's hub, counting the bytes of every event it hands to a stream. */
function countingHub(): EventHub & { bytes: number } {
  const hub = createLocalHub()
  const counting = {
    ...hub,
    bytes: 0,
    // Each subscriber is wrapped so that a frame is counted and then passed on unchanged. The
    // total lives on the returned object, which is why a test can reset it by assigning to
    // `bytes`.
    subscribe: (vaultId: string, subscriber: Parameters<EventHub['subscribe']>[1]) =>
      hub.subscribe(vaultId, {
        ...subscriber,
        send(frame: Buffer) {
          counting.bytes += frame.length
          subscriber.send(frame)
        },
      }),
  }
  return counting
}

const hub = countingHub()
const env = usingApp({}, { hub })
const WIDE = { width: 1280, height: 900 }
const NOTES = 5000

/** Bytes of every vault request a page sends and of every answer it gets, from now on. */
function countRequests(page: Page) {
  const count = { bytes: 0, paths: [] as string[], answers: [] as Promise<void>[] }
  page.on('requestfinished', (request) => {
    if (!request.url().includes('/api/vault/') || request.method() !== 'POST') return
    count.paths.push(new URL(request.url()).pathname.split('/').at(-1)!)
    count.bytes += Buffer.byteLength(request.postData() ?? '')
    // Bodies arrive after the event, so their promises are kept for the test to await before it
    // reads the total.
    count.answers.push(
      request.response().then(async (response) => {
        count.bytes += (await response?.body())?.length ?? 0
      }),
    )
  })
  return count
}

const noteTitle = async (page: Page, id: string) =>
  (await readStoredVault(page))?.notes.find((n) => n.id === id)?.title
const title = (page: Page) =>
  page.locator('.idea-screen').getByRole('textbox', { name: 'Title', exact: true })

describe('two devices on a 5,000-note vault', () => {
  it('carry one edited note between them in a few kilobytes', { timeout: 120_000 }, async () => {
    const a = await (await env.browser.newContext({ viewport: WIDE })).newPage()
    await a.goto(env.app.origin)
    await a.locator('.app').waitFor()
    const key = await a.evaluate(() => localStorage.getItem('quillmoor_active_vault_key')!)
    const now = Date.now()
    // Titles are unique, so an id can later be found by title. Content is padded to 600
    // characters, so 5,000 notes come to at least 3,000,000 bytes, and every timestamp is at least
    // a minute older than the edit.
    const notes = Array.from({ length: NOTES }, (_, i) =>
      storedNote(`idea_${i}`, `Note ${i}`, {
        content: `Note ${i}: `.padEnd(600, 'a line of thought about rivers and lanterns '),
        createdAt: now - 60_000 - i,
        updatedAt: now - 60_000 - i,
      }),
    )
    const { status } = await postSync(env.app.origin, key, { notes })
    expect(status).toBe(200)
    const vaultBytes = Buffer.byteLength(JSON.stringify(notes))
    await a.reload()
    await expect.poll(async () => (await readStoredVault(a))?.notes.length, { timeout: 30_000 }).toBe(NOTES)

    const b = await (await env.browser.newContext({ viewport: WIDE })).newPage()
    await b.goto(`${env.app.origin}/#vault=${key}`)
    await expect.poll(async () => (await readStoredVault(b))?.notes.length, { timeout: 30_000 }).toBe(NOTES)
    await title(a).waitFor()
    const edited = await title(a).inputValue()
    const id = (await readStoredVault(a))!.notes.find((n) => n.title === edited)!.id

    const [sentByA, sentByB] = [countRequests(a), countRequests(b)]
    hub.bytes = 0
    await title(a).fill('Edited on A')
    await expect.poll(() => noteTitle(b, id), { timeout: 10_000 }).toBe('Edited on A')
    // B showing the new title doesn't prove that A has finished its own request, so A's synced
    // mark is awaited too.
    await a.locator('.idea-screen').getByRole('img', { name: 'Synced' }).waitFor({ timeout: 10_000 })

    await Promise.all([...sentByA.answers, ...sentByB.answers])
    const onTheWire = sentByA.bytes + sentByB.bytes + hub.bytes
    console.log(
      `one edit: ${onTheWire} bytes (A ${sentByA.bytes}, events ${hub.bytes}) of a ${vaultBytes}-byte vault`,
    )
    expect(sentByA.paths).toEqual(['changes'])
    // B heard of it on its stream and asked for nothing.
    expect(sentByB.paths).toEqual([])
    expect(hub.bytes).toBeGreaterThan(0)
    expect(vaultBytes).toBeGreaterThan(3_000_000)
    // The limit is 20,480 bytes, under one percent of a vault larger than 3,000,000 bytes.
    expect(onTheWire).toBeLessThan(20 * 1024)
  })
})
