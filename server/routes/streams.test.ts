/*
 * Drives the multi-key event stream over real HTTP and checks that it shares its limits with the
 * per-key stream route. A request opens a stream, syncs posted to the same server make the hub
 * send frames, and the raw text read back is compared with what was synced. The first group gets a
 * fresh server and hub for each test, with the hub handed in so its subscribers can be counted.
 * The other groups start servers of their own with small limits and close them themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { KEY_TEXT } from '../guard/keyGuard.ts'
import { STREAM_TEXT } from '../guard/streamSlots.ts'
import { createLocalHub, type EventHub } from '../hub.ts'
import { keyHasher } from '../keyedHash.ts'
import { STREAM_RETRY_SECONDS } from './eventStreams.ts'
import { note, postSync, startTestServer, type TestServer } from '../testing/testServer.ts'

const SECRET = 'streams-test-secret'
const [A, B] = ['streams-key-aaaa', 'streams-key-bbbb']

let server: TestServer
let hub: EventHub
const aborts: AbortController[] = []

beforeEach(async () => {
  hub = createLocalHub()
  server = await startTestServer({ secret: SECRET, heartbeatMs: 20 }, { hub })
})
afterEach(async () => {
  for (const abort of aborts.splice(0)) abort.abort()
  // Closing is started first and awaited last: an HTTP server's close waits for open connections,
  // and a stream still running would hold it up until the line in between cuts it.
  const closing = server.close()
  server.app.server.closeAllConnections()
  await closing
})

function post(body: unknown) {
  const abort = new AbortController()
  aborts.push(abort)
  return fetch(`${server.origin}/api/streams`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: abort.signal,
  })
}

/** The raw text of a stream, read until it holds `until`. */
async function readUntil(response: Response, until: (text: string) => boolean): Promise<string> {
  // A call goes on where the last one stopped: what was read is gone from the body, including
  // anything after the match in the same chunk.
  const reader = response.body!.getReader()
  const decoder = new TextDecoder()
  let text = ''
  while (!until(text)) {
    const { done, value } = await reader.read()
    if (done) break
    // With `stream: true` a character split between two chunks is held back until its remaining
    // bytes come.
    text += decoder.decode(value, { stream: true })
  }
  reader.releaseLock()
  return text
}

describe('POST /api/streams', () => {
  it('carries the events of several keys on one connection, each named by its place in the request', async () => {
    const response = await post({
      subscriptions: [
        { key: A, clientId: 'client_me' },
        { key: B, clientId: 'client_me' },
      ],
    })
    expect(response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8')
    const start = await readUntil(response, (t) => t.includes('\n\n'))
    expect(start).toMatch(/^data: \{"type":"connected"\}\n\n/)
    const id = keyHasher(SECRET)
    // The route subscribes in the order of the list, so once B, the second, is counted, A is too,
    // and no sync below can run ahead of its subscriber.
    await expect.poll(() => hub.subscriberCount(id(B))).toBe(1)

    await postSync(server.origin, B, { notes: [note('idea_b', 1)] }, 'client_other')
    // My own sync of A is not sent back to me.
    await postSync(server.origin, A, { notes: [note('idea_mine', 1)] }, 'client_me')
    // The subscription asks for neither changes nor deltas, so this event brings the whole vault
    // and `idea_mine` rides along with `idea_a`. Had client_me's own sync been sent back, an event
    // `0` with `idea_mine` alone would stand before it.
    await postSync(server.origin, A, { notes: [note('idea_a', 2)] }, 'client_other')
    const text = await readUntil(response, (t) => t.includes('idea_a'))
    const events = [...text.matchAll(/event: (\d+)\ndata: (.*)\n\n/g)].map(([, name, data]) => ({
      name,
      ids: (JSON.parse(data!) as { data: { notes: { id: string }[] } }).data.notes.map((n) => n.id),
    }))
    expect(events).toEqual([
      { name: '1', ids: ['idea_b'] },
      { name: '0', ids: ['idea_a', 'idea_mine'] },
    ])
    expect(server.logs.join('\n')).not.toContain(A)
  })

  it('lets go of every key when the connection closes', async () => {
    const id = keyHasher(SECRET)
    const response = await post({ subscriptions: [{ key: A }, { key: B }] })
    await readUntil(response, (t) => t.includes('connected'))
    expect(hub.subscriberCount(id(A))).toBe(1)
    // Index 0 is this test's stream, as the list is emptied after each test.
    aborts[0]!.abort()
    // Polled, because the server learns of the abort a moment later. The sum reaches 0 only when
    // both keys are released.
    await expect.poll(() => hub.subscriberCount(id(A)) + hub.subscriberCount(id(B))).toBe(0)
  })

  // The index in a refusal counts from 0, so the second entry is `subscription 1`. In the last
  // case one key 501 times is still 501 entries: the length is checked before any key is looked
  // at, and repeats aren't folded.
  it.each([
    ['no list', {}, 'subscriptions must be a list'],
    ['an empty list', { subscriptions: [] }, 'subscriptions must name at least one key'],
    [
      'a bad key',
      { subscriptions: [{ key: A }, { key: 'NOT VALID' }] },
      'subscription 1 has an invalid vault key',
    ],
    [
      'a bad client id',
      { subscriptions: [{ key: A, clientId: 7 }] },
      'clientId must be a string of at most 200 characters',
    ],
    [
      'too many keys',
      { subscriptions: Array.from({ length: 501 }, () => ({ key: A })) },
      'at most 500 subscriptions',
    ],
  ])('refuses %s with a JSON error', async (_case, body, error) => {
    const response = await post(body)
    expect(response.status).toBe(400)
    expect(await response.json()).toEqual({ error })
  })
})

describe('stream limits across both stream routes', () => {
  it('counts every subscription’s key and the connection against the same limits as the per-key stream', async () => {
    const limited = await startTestServer({
      secret: SECRET,
      limits: { streamsPerKey: 2, streamsPerAddress: 3 },
    })
    const opened: AbortController[] = []
    const open = (path: string, init: RequestInit = {}) => {
      const abort = new AbortController()
      opened.push(abort)
      return fetch(`${limited.origin}${path}`, { ...init, signal: abort.signal })
    }
    const many = (keys: string[]) =>
      open('/api/streams', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ subscriptions: keys.map((key) => ({ key, clientId: 'client_me' })) }),
      })
    // Slots taken, as A / B / address: the GET makes it 1/0/1, the pair 2/1/2, the refused pair
    // changes nothing, and the GET of B ends at 2/2/3. Had the refusal kept its slot for B, that
    // GET would find B full and get 429.
    try {
      expect((await open(`/api/vault/${A}/stream?clientId=client_one`)).status).toBe(200)
      expect((await many([A, B])).status).toBe(200)
      // A is at its limit of two: a multi-key stream naming it is refused whole, B untouched.
      const refused = await many([B, A])
      expect(refused.status).toBe(429)
      expect(refused.headers.get('retry-after')).toBe(String(STREAM_RETRY_SECONDS))
      expect(await refused.json()).toEqual({ error: STREAM_TEXT.key })
      expect((await open(`/api/vault/${B}/stream?clientId=client_two`)).status).toBe(200)
      // Three connections from this address are open: the fourth is refused by either route.
      const fourth = await open(`/api/vault/streams-key-cccc/stream?clientId=client_three`)
      expect(fourth.status).toBe(429)
      expect(await fourth.json()).toEqual({ error: STREAM_TEXT.address })
    } finally {
      // In `finally` because `afterEach` closes a different server; a failed check would otherwise
      // leave this one running.
      for (const abort of opened) abort.abort()
      const closing = limited.close()
      limited.app.server.closeAllConnections()
      await closing
    }
  })
})

describe('unknown keys across the stream routes', () => {
  it('counts each unknown key of a multi-key stream against the address’s budget, all or none', async () => {
    const limited = await startTestServer({
      secret: SECRET,
      limits: { unknownKeys: { burst: 4, refillMs: 60_000 } },
    })
    const known = 'streams-known-vault'
    const opened: AbortController[] = []
    const open = (path: string, init: RequestInit = {}) => {
      const abort = new AbortController()
      opened.push(abort)
      return fetch(`${limited.origin}${path}`, { ...init, signal: abort.signal })
    }
    const many = (keys: string[]) =>
      open('/api/streams', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ subscriptions: keys.map((key) => ({ key, clientId: 'client_me' })) }),
      })
    const single = (key: string) => open(`/api/vault/${key}/stream?clientId=client_me`)
    const expectGuessing = async (answer: Response) => {
      expect(answer.status).toBe(429)
      expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0)
      expect(await answer.json()).toEqual({ error: KEY_TEXT.guessing })
    }
    // The budget of four, step by step: the first sync of `known` leaves 3, two new keys leave 1,
    // the refused request needs 2 and still leaves 1, `streams-new-eeee` takes the last, and the
    // two keys after it find none.
    try {
      // Its first sync names a key the server doesn't hold yet: one of the four.
      expect((await postSync(limited.origin, known, { notes: [note('idea_k', 1)] })).status).toBe(200)
      expect((await many([known, 'streams-new-aaaa', 'streams-new-bbbb'])).status).toBe(200)
      // Two more unknown keys (one named twice) with one left in the budget: refused whole.
      await expectGuessing(await many(['streams-new-cccc', known, 'streams-new-dddd', 'streams-new-cccc']))
      // The refusal took nothing: the last one is there for the per-key route.
      expect((await single('streams-new-eeee')).status).toBe(200)
      await expectGuessing(await single('streams-new-ffff'))
      await expectGuessing(await many(['streams-new-gggg']))
      // Known keys never wait, however spent the budget is.
      expect((await many([known, known])).status).toBe(200)
      expect((await single(known)).status).toBe(200)
    } finally {
      for (const abort of opened) abort.abort()
      const closing = limited.close()
      limited.app.server.closeAllConnections()
      await closing
    }
  })
})
