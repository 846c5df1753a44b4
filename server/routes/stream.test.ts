/*
 * Follows a vault's event stream over HTTP and checks who receives which event, in what order, and
 * what happens when either side closes. Each test makes its own hub and hands it to a fresh
 * server, so it can count subscribers from outside. A sync or presence message posted by one
 * client should reach the key's other streams. To show that something was not sent, the tests send
 * a later event that must arrive and then look at everything received up to it, which relies on a
 * stream keeping its order.
 */
import { get, type IncomingMessage } from 'node:http'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { emptyVault } from '../../src/vault/index.ts'
import { createLocalHub, type EventHub } from '../hub.ts'
import { keyHasher } from '../keyedHash.ts'
import { openStream, type StreamClient } from '../testing/streamClient.ts'
import { note, postSync, startTestServer, vaultUrl, type TestServer } from '../testing/testServer.ts'

const KEY = 'stream-test-vault'
const SECRET = 'stream-test-secret'

let server: TestServer
let hub: EventHub
const open: StreamClient[] = []

beforeEach(async () => {
  hub = createLocalHub()
  // The 20 ms heartbeat lets the keep-alive test finish quickly, and the fixed secret lets a test
  // work out the id under which the hub holds a key.
  server = await startTestServer({ secret: SECRET, heartbeatMs: 20 }, { hub })
})
afterEach(async () => {
  // `splice(0)` empties the list while handing over its streams, so the next test starts with
  // none.
  for (const stream of open.splice(0)) stream.close()
  await server.close()
})

/**
 * Streams opened here are closed by afterEach; one opened with a bare `get` has to be ended by its
 * own test.
 */
async function follow(clientId: string, key = KEY): Promise<StreamClient> {
  const stream = await openStream(vaultUrl(server.origin, key, `/stream?clientId=${clientId}`))
  open.push(stream)
  return stream
}

function presence(clientId: string, data: unknown, key = KEY) {
  return fetch(vaultUrl(server.origin, key, '/presence'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ clientId, data }),
  })
}

const types = (stream: StreamClient) => stream.messages.map((m) => m.type)
const isUpdate = (m: { type: string }) => m.type === 'vault_updated'

describe('GET /api/vault/{key}/stream', () => {
  it('sends the merged vault to every other stream of the key, not to the sender or other keys', async () => {
    // The streams are opened one after another, and all three are up before the first sync is
    // posted.
    const [a, b, other] = [
      await follow('client_a'),
      await follow('client_b'),
      await follow('client_c', 'other-vault'),
    ]
    const bGetsIt = b.next(isUpdate)
    await postSync(server.origin, KEY, { notes: [note('idea_a', 1)] }, 'client_a')
    expect((await bGetsIt).data).toMatchObject({ vaultKey: KEY, notes: [{ id: 'idea_a' }] })

    // Events of one stream arrive in order: had A been sent its own update, it would come first.
    const aGetsIt = a.next(isUpdate)
    await postSync(server.origin, KEY, { notes: [note('idea_b', 2)] }, 'client_b')
    // B sent only `idea_b`, but the update holds the merged vault, newest note first.
    expect((await aGetsIt).data).toMatchObject({ notes: [{ id: 'idea_b' }, { id: 'idea_a' }] })
    expect(types(a)).toEqual(['connected', 'vault_updated'])
    // Two updates have gone out under KEY by now, and the stream of the other key has seen
    // neither.
    expect(types(other)).toEqual(['connected'])
  })

  it('stays quiet when a sync changes nothing', async () => {
    const b = await follow('client_b')
    const vault = { updatedAt: 5, notes: [note('idea_a', 1)] }
    // Listen before posting: the event can arrive before the answer does.
    const first = b.next(isUpdate)
    await postSync(server.origin, KEY, vault, 'client_a')
    await first
    await postSync(server.origin, KEY, vault, 'client_a')
    await postSync(server.origin, KEY, emptyVault(KEY), 'client_a')
    // Neither the repeated vault nor the empty one should send anything. The sync below does
    // change the vault, so an update from either of those would be listed ahead of its own.
    const next = b.next(isUpdate)
    await postSync(server.origin, KEY, { updatedAt: 5, notes: [note('idea_b', 2)] }, 'client_a')
    await next
    expect(types(b)).toEqual(['connected', 'vault_updated', 'vault_updated'])
  })

  it('relays presence to the other streams of the key and stores nothing', async () => {
    const [a, b] = [await follow('client_a'), await follow('client_b')]
    const data = { id: 'user_1', name: 'Ada', color: '#ff0000', noteId: 'idea_a', word: 3 }
    const bGetsIt = b.next((m) => m.type === 'presence')
    expect((await presence('client_a', data)).status).toBe(204)
    // Matched whole, so the relayed message may not carry the sender's client id or any other
    // addition.
    expect(await bGetsIt).toEqual({ type: 'presence', data })

    const aGetsIt = a.next((m) => m.type === 'presence')
    await presence('client_b', { gone: true })
    await aGetsIt
    // A holds B's message but not its own, and no vault update either: presence changed nothing in
    // the vault.
    expect(a.messages).toEqual([{ type: 'connected' }, { type: 'presence', data: { gone: true } }])
    // The name was in the relayed data, and presence must leave no trace in the log.
    expect(server.logs.join('\n')).not.toContain('Ada')
  })

  it('says connected on every connect and sends keep-alive comments', async () => {
    const chunks: string[] = []
    // Uses a plain `get` to see the raw text, because keep-alives are comments and not events.
    const response = await new Promise<IncomingMessage>((resolve) =>
      get(vaultUrl(server.origin, KEY, '/stream?clientId=client_raw'), resolve),
    )
    expect(response.headers['content-type']).toBe('text/event-stream; charset=utf-8')
    expect(response.headers['content-security-policy']).toContain("default-src 'self'")
    response.setEncoding('utf8')
    await new Promise<void>((resolve) =>
      response.on('data', (chunk: string) => {
        chunks.push(chunk)
        // Searches all the text so far, since the comment may be split between two chunks.
        if (chunks.join('').includes(': keep-alive\n\n')) resolve()
      }),
    )
    // Anchored at the start: `connected` must be the very first thing sent, ahead of any
    // keep-alive.
    expect(chunks.join('')).toMatch(/^data: \{"type":"connected"\}\n\n/)
    response.destroy()
  })

  it('forgets a stream when its connection closes', async () => {
    // The hub files streams under the hashed key, so the test hashes KEY with the server's own
    // secret to find them.
    const id = keyHasher(SECRET)(KEY)
    const a = await follow('client_a')
    await follow('client_b')
    expect(hub.subscriberCount(id)).toBe(2)
    a.close()
    // The server learns of the closed connection a little later, so the count is polled. B's
    // stream must stay.
    await expect.poll(() => hub.subscriberCount(id)).toBe(1)
  })

  // A repeated clientId is parsed into a list, which fails the same check as a string that is too
  // long.
  it.each([
    ['an invalid key', '/api/vault/NOT-VALID/stream?clientId=c', 'invalid vault key'],
    [
      'two client ids',
      `/api/vault/${KEY}/stream?clientId=a&clientId=b`,
      'clientId must be a string of at most 200 characters',
    ],
  ])('refuses %s with a JSON error', async (_case, path, error) => {
    const response = await fetch(server.origin + path)
    expect(response.status).toBe(400)
    expect(await response.json()).toEqual({ error })
  })

  it('ends open streams when the server closes', async () => {
    // Opened outside `follow`, so nothing on the client's side closes it and the end can only come
    // from the server.
    const response = await new Promise<IncomingMessage>((resolve) =>
      get(vaultUrl(server.origin, KEY, '/stream?clientId=client_raw'), resolve),
    )
    // `end` fires only once the data has been read, hence `resume()`. The listener is in place
    // before the server closes, so the event can't be missed.
    const ended = new Promise((resolve) => response.on('end', resolve).resume())
    await server.app.close()
    await ended
  })
})
