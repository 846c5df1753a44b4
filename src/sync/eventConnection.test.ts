/*
 * Tests EventConnection against a real server on a loopback port, with changes made through
 * ordinary sync requests so that events travel the whole way. The server is shared by all tests,
 * and freshly generated vault keys keep them apart. Each connection gets its own `fetch`, which
 * counts and cuts requests, holds them back or refuses them. Where a delay matters, manual timers
 * are advanced by hand; network traffic still takes real time, so its effects are awaited with
 * `vi.waitFor`.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../../server/app.ts'
import type { Fetch } from '../platform/index.ts'
import { apiPaths } from '../protocol/index.ts'
import { generateVaultKey, type Vault } from '../vault/index.ts'
import { createServerBackend } from './backend.ts'
import { CONNECT_WAIT, EventConnection, HIDDEN_RELEASE, RECONNECT_DELAYS } from './eventConnection.ts'
import type { StreamCallbacks } from './streamMessages.ts'
import { fakeSignals, manualTimers, testNote } from './testDoubles.ts'

let server: FastifyInstance
let origin: string
let dataDir: string
/**
 * Unsubscribe functions left over from a test. A subscription not ended would keep its stream open
 * into the next test.
 */
const ends: (() => void)[] = []

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quillmoor-streams-'))
  server = await buildServer({ port: 0, host: '127.0.0.1', dataDir })
  // Port 0 lets the system pick a free port, so the address is known only once `listen` returns
  // it.
  origin = await server.listen({ port: 0, host: '127.0.0.1' })
})
afterEach(() => {
  // `splice(0)` empties the list as it hands the functions over, so none is run again after a
  // later test.
  for (const end of ends.splice(0)) end()
})
afterAll(async () => {
  // The close is started but not awaited yet, because it can wait on streams that are still open.
  // Dropping the connections lets it finish, and the data folder is removed only after that.
  const closing = server.close()
  server.server.closeAllConnections()
  await closing
  rmSync(dataDir, { recursive: true, force: true })
})

/** The real fetch, counting stream requests, with a switch that cuts every open one as a network drop would. */
function cuttableFetch() {
  let cut = new AbortController()
  const requests: string[] = []
  const fetch: Fetch = (input, init) => {
    requests.push(String(init?.body ?? ''))
    // `cut.signal` is read anew for each request, which ties the request to the controller in
    // force at that moment. The caller's own signal still works beside it; whichever aborts first
    // ends the request.
    const signals = [cut.signal, ...(init?.signal ? [init.signal] : [])]
    return globalThis.fetch(input, { ...init, signal: AbortSignal.any(signals) })
  }
  return {
    fetch,
    requests,
    cut() {
      // The old controller ends the open requests and is then replaced. An aborted signal stays
      // aborted, so without a new one every reconnect would fail at once.
      cut.abort()
      cut = new AbortController()
    },
  }
}

/**
 * The mocks keep the order of calls, so a test can compare the whole live history, such as true,
 * false, true. Vaults received are also gathered in `updates`.
 */
function listener() {
  const updates: Vault[] = []
  const callbacks = {
    onLive: vi.fn<(live: boolean) => void>(),
    onChanged: vi.fn(),
    onData: vi.fn((vault: Vault) => void updates.push(vault)),
    onPresence: vi.fn(),
    onUnavailable: vi.fn(),
  } satisfies StreamCallbacks
  return { callbacks, updates }
}

/**
 * Writes a vault holding one note to the server under its own client id, while the subscribers in
 * these tests are named client_reader.
 */
const sync = (key: string, id: string, clientId = 'client_writer') =>
  createServerBackend({ origin }).sync(
    key,
    { vaultKey: key, updatedAt: 1, notes: [testNote(id, Date.now())], connections: [], tombstones: {} },
    clientId,
  )

describe('EventConnection on the real server', () => {
  it('carries twelve keys on one request, each event to its own subscriber', async () => {
    const net = cuttableFetch()
    const connection = new EventConnection({ url: `${origin}${apiPaths.streams}`, fetch: net.fetch })
    const keys = Array.from({ length: 12 }, () => generateVaultKey())
    // All twelve subscriptions are made in one synchronous run, before the connection can have had
    // any answer, and they must end up sharing a single request.
    const listeners = keys.map((key) => {
      const l = listener()
      ends.push(connection.subscribe(key, 'client_reader', l.callbacks))
      return l
    })
    await vi.waitFor(() =>
      expect(listeners.every((l) => l.callbacks.onLive.mock.calls.length === 1)).toBe(true),
    )
    expect(net.requests).toHaveLength(1)
    expect(connection.openConnections).toBe(1)

    // Key seven is written before key zero and both share one stream, so waiting for zero's event
    // is enough to find seven's there too.
    await sync(keys[7]!, 'idea_seven')
    await sync(keys[0]!, 'idea_zero')
    await vi.waitFor(() => expect(listeners[0]!.updates).toHaveLength(1))
    expect(listeners[7]!.updates.map((v) => v.notes[0]!.id)).toEqual(['idea_seven'])
    expect(listeners[0]!.updates.map((v) => v.notes[0]!.id)).toEqual(['idea_zero'])
    // Two listeners with updates means the other ten heard nothing that wasn't theirs.
    expect(listeners.filter((l) => l.updates.length > 0)).toHaveLength(2)
  })

  it('adds a key without telling the live subscribers to catch up, and drops a key it no longer follows', async () => {
    const net = cuttableFetch()
    const connection = new EventConnection({ url: `${origin}${apiPaths.streams}`, fetch: net.fetch })
    const [first, second] = [generateVaultKey(), generateVaultKey()]
    const a = listener()
    ends.push(connection.subscribe(first, 'client_reader', a.callbacks))
    await vi.waitFor(() => expect(a.callbacks.onLive).toHaveBeenCalledWith(true))

    const b = listener()
    const endB = connection.subscribe(second, 'client_reader', b.callbacks)
    await vi.waitFor(() => expect(b.callbacks.onLive).toHaveBeenCalledWith(true))
    // A second true, or a false before it, would tell this subscriber that it had missed
    // something, although its key was followed throughout.
    expect(a.callbacks.onLive.mock.calls).toEqual([[true]])
    // The count is awaited rather than read at once, which leaves room for a changeover that
    // briefly holds two connections.
    await vi.waitFor(() => expect(connection.openConnections).toBe(1))

    // The dropped key is written first and the followed one second. Once idea_heard has arrived,
    // an event for idea_unheard would have had its chance, so the empty list is telling.
    endB()
    await sync(second, 'idea_unheard')
    await sync(first, 'idea_heard')
    await vi.waitFor(() => expect(a.updates).toHaveLength(1))
    expect(b.updates).toEqual([])
    expect(a.callbacks.onLive.mock.calls).toEqual([[true]])
  })

  it('reports a drop to every subscriber and reconnects after its delay', async () => {
    const net = cuttableFetch()
    const timers = manualTimers()
    const connection = new EventConnection({ url: `${origin}${apiPaths.streams}`, fetch: net.fetch, timers })
    const key = generateVaultKey()
    const a = listener()
    ends.push(connection.subscribe(key, 'client_reader', a.callbacks))
    await vi.waitFor(() => expect(a.callbacks.onLive).toHaveBeenCalledTimes(1))

    net.cut()
    await vi.waitFor(() => expect(a.callbacks.onLive.mock.calls).toEqual([[true], [false]]))
    // Still the one original request: the drop is reported straight away, but reconnecting waits
    // for the manual clock.
    expect(net.requests).toHaveLength(1)
    timers.advance(RECONNECT_DELAYS[0]!)
    await vi.waitFor(() => expect(a.callbacks.onLive.mock.calls).toEqual([[true], [false], [true]]))
    // The first request and one reconnect. The sync that follows shows that the new stream carries
    // the key again, not merely that it opened.
    expect(net.requests).toHaveLength(2)
    await sync(key, 'idea_after')
    await vi.waitFor(() => expect(a.updates).toHaveLength(1))
  })

  it('closes its connection when the last subscriber leaves', async () => {
    const net = cuttableFetch()
    const connection = new EventConnection({ url: `${origin}${apiPaths.streams}`, fetch: net.fetch })
    const a = listener()
    const end = connection.subscribe(generateVaultKey(), 'client_reader', a.callbacks)
    await vi.waitFor(() => expect(a.callbacks.onLive).toHaveBeenCalledTimes(1))
    // Ended here as the step being tested, so it isn't put in `ends`.
    end()
    await vi.waitFor(() => expect(connection.openConnections).toBe(0))
  })

  it('gives up on a connection that only waits in line, says so, and goes live once one opens', async () => {
    const timers = manualTimers()
    // While true, the fetch below never answers and settles only by rejecting when the connection
    // aborts it, as a real fetch would.
    let waiting = true
    // The first request waits, as behind six other tabs' streams, until it is given up.
    const fetch: Fetch = (input, init) =>
      waiting
        ? new Promise((_, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          )
        : globalThis.fetch(input, init)
    const connection = new EventConnection({ url: `${origin}${apiPaths.streams}`, fetch, timers })
    const a = listener()
    ends.push(connection.subscribe(generateVaultKey(), 'client_reader', a.callbacks))
    // Lets work queued by `subscribe` run before the clock jumps. A wait timer set only after the
    // jump would not be due.
    await Promise.resolve()
    timers.advance(CONNECT_WAIT)
    await vi.waitFor(() => expect(a.callbacks.onUnavailable).toHaveBeenCalledTimes(1))
    // Not even false is reported, since the stream was never live; `onUnavailable` is the only
    // sign the subscriber gets.
    expect(a.callbacks.onLive).not.toHaveBeenCalled()
    // Switched before the retry delay passes, so the next attempt goes to the real server.
    waiting = false
    timers.advance(RECONNECT_DELAYS[0]!)
    await vi.waitFor(() => expect(a.callbacks.onLive).toHaveBeenCalledWith(true))
  })

  it('says at once that a refused stream can’t be had', async () => {
    // These timers are never advanced, so the notice must come from the 429 answer itself and not
    // from the connect wait running out.
    const fetch: Fetch = () => Promise.resolve(new Response('{"error":"too many streams"}', { status: 429 }))
    const connection = new EventConnection({
      url: `${origin}${apiPaths.streams}`,
      fetch,
      timers: manualTimers(),
    })
    const a = listener()
    ends.push(connection.subscribe(generateVaultKey(), 'client_reader', a.callbacks))
    await vi.waitFor(() => expect(a.callbacks.onUnavailable).toHaveBeenCalledTimes(1))
  })

  it('lets its connection go while the tab is hidden, and opens it again when it shows', async () => {
    const net = cuttableFetch()
    const timers = manualTimers()
    const signals = fakeSignals()
    const connection = new EventConnection({
      url: `${origin}${apiPaths.streams}`,
      fetch: net.fetch,
      timers,
      signals,
    })
    const a = listener()
    ends.push(connection.subscribe(generateVaultKey(), 'client_reader', a.callbacks))
    await vi.waitFor(() => expect(a.callbacks.onLive).toHaveBeenCalledTimes(1))

    signals.emit('hidden')
    timers.advance(HIDDEN_RELEASE)
    // Read without waiting: the subscriber is told as soon as the release timer fires, while the
    // connection count may take a moment longer to reach zero.
    expect(a.callbacks.onLive.mock.calls).toEqual([[true], [false]])
    await vi.waitFor(() => expect(connection.openConnections).toBe(0))
    // The clock isn't moved after this, so reopening depends on the signal alone and not on a
    // reconnect delay. The two requests counted at the end are the one before hiding and the one
    // after showing.
    signals.emit('visible')
    await vi.waitFor(() => expect(a.callbacks.onLive.mock.calls).toEqual([[true], [false], [true]]))
    expect(net.requests).toHaveLength(2)
  })
})
