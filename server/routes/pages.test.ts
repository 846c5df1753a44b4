/*
 * Reads a vault page by page over HTTP, following each answer's cursor to the end, and checks that
 * cursors the server never gave are refused. Every test gets a fresh server, so the refusal cases
 * run against a key that has synced nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apiPaths } from '../../src/protocol/index.ts'
import { BAD_CURSOR } from '../pageCursor.ts'
import { note, postSync, startTestServer, type TestServer } from '../testing/testServer.ts'

const KEY = 'pages-route-vault'
/**
 * A minute back, so the notes' times, T to T + 59, all lie in the past.
 */
const T = Date.now() - 60_000

let server: TestServer

beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

const get = (path: string) => fetch(`${server.origin}${path}`)

describe('GET /api/vault/{key}/pages', () => {
  it('hands a new device the vault in pages, newest notes first, to the last', async () => {
    // Each note holds 4,400 characters, about 264,000 in all, to make the vault too big for one
    // page.
    const notes = Array.from({ length: 60 }, (_, i) => ({
      ...note(`idea_${String(i).padStart(2, '0')}`, T + i),
      content: 'long words '.repeat(400),
    }))
    expect((await postSync(server.origin, KEY, { notes }, 'client_a')).status).toBe(200)
    const ids: string[] = []
    let cursor: string | undefined
    let pages = 0
    // The first request carries no cursor, and an answer without one is the last page.
    do {
      const response = await get(apiPaths.pages(KEY, cursor))
      expect(response.status).toBe(200)
      const page = (await response.json()) as { cursor?: string; changes: { notes: { id: string }[] } }
      ids.push(...page.changes.notes.map((n) => n.id))
      cursor = page.cursor
      pages += 1
    } while (cursor !== undefined)
    expect(pages).toBeGreaterThan(1)
    // Note i is stamped T + i, so newest first is the reverse of the list. Comparing all the ids
    // also catches a note that is skipped or sent twice between pages.
    expect(ids).toEqual(notes.map((n) => n.id).reverse())
  })

  it.each([
    ['garbage', '?cursor=%E2%9C%97'],
    ['not base64', '?cursor=not-a-cursor'],
    ['twice', '?cursor=a&cursor=b'],
    ['a forged place', `?cursor=${Buffer.from('{"r":1,"s":0,"t":0,"n":[1]}').toString('base64url')}`],
  ])('refuses a cursor it didn’t give (%s) with a 400 in plain words', async (_name, query) => {
    // The query is written by hand because a repeated cursor is parsed into a list, which the
    // route refuses before asking for a page.
    const response = await get(`${apiPaths.vault(KEY)}/pages${query}`)
    expect(response.status).toBe(400)
    expect(await response.json()).toEqual({ error: BAD_CURSOR })
  })
})
