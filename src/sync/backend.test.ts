/*
 * Checks how the server backend turns calls into requests, and answers into results, errors or
 * callbacks. A stubbed fetch gives a fixed response and records its arguments, so a test can look
 * at both sides of a call without a network. The stream tests feed message text straight to the
 * dispatcher, or capture the listeners given to an injected opener and drive them by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import type { EventStreamListeners } from '../platform/index.ts'
import { emptyVault } from '../vault/index.ts'
import { createServerBackend, dispatchStreamMessage, type StreamCallbacks } from './backend.ts'

const KEY = 'my-vault-key'

function backendAnswering(response: Response) {
  // A response body can be read only once, so each call gets its own clone.
  const fetch = vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(response.clone()))
  return { fetch, backend: createServerBackend({ origin: 'http://srv', fetch }) }
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

describe('sync', () => {
  // The slash in the key must become %2F, or it would split the path into another segment.
  it('posts the vault and client id to the key’s escaped address and returns the merged copy', async () => {
    const merged = { ...emptyVault('a key/1'), updatedAt: 9 }
    const { fetch, backend } = backendAnswering(json(merged))
    await expect(backend.sync('a key/1', emptyVault('a key/1'), 'client_1')).resolves.toEqual(merged)
    const [url, init] = fetch.mock.calls[0]!
    expect(url).toBe('http://srv/api/vault/a%20key%2F1/sync')
    expect(init?.method).toBe('POST')
    expect(JSON.parse(String(init?.body))).toEqual({ vault: emptyVault('a key/1'), clientId: 'client_1' })
  })

  // The 400 carries a reason, but only a 413 with one becomes a SyncRefusedError, so the plain
  // status message is expected. The last row has status 200 and fails at the vault check.
  it.each([
    ['a non-2xx answer', json({ error: 'invalid vault key' }, 400), 'Sync failed (HTTP 400)'],
    ['a server error', new Response('', { status: 502 }), 'Sync failed (HTTP 502)'],
    ['an answer that is no vault', json([1, 2]), 'Sync failed (unreadable answer)'],
  ])('fails on %s', async (_case, response, message) => {
    const { backend } = backendAnswering(response)
    await expect(backend.sync(KEY, emptyVault(KEY), 'c')).rejects.toThrow(message)
  })
})

describe('files', () => {
  it('uploads as JSON mime and base64 data', async () => {
    const { fetch, backend } = backendAnswering(json({ ok: true }))
    await backend.putFile(KEY, 'img_1', 'image/webp', 'AAEC')
    const [url, init] = fetch.mock.calls[0]!
    expect(url).toBe(`http://srv/api/vault/${KEY}/files/img_1`)
    expect(JSON.parse(String(init?.body))).toEqual({ mime: 'image/webp', data: 'AAEC' })
  })

  // File calls use fetch directly rather than the sync routes' post helper, so even a 413 with an
  // error text gives a plain status message.
  it.each([
    [
      'upload',
      413,
      (b: ReturnType<typeof createServerBackend>) => b.putFile(KEY, 'x', 'image/png', ''),
      'Upload failed (HTTP 413)',
    ],
    [
      'download',
      500,
      (b: ReturnType<typeof createServerBackend>) => b.getFile(KEY, 'x'),
      'Download failed (HTTP 500)',
    ],
  ])('reports a failed %s with its status', async (_case, status, call, message) => {
    const { backend } = backendAnswering(json({ error: 'no' }, status))
    await expect(call(backend)).rejects.toThrow(message)
  })

  it('downloads the bytes with their type, and nothing for an unknown file', async () => {
    const bytes = new Uint8Array([1, 2, 3])
    const found = backendAnswering(new Response(bytes, { headers: { 'content-type': 'image/png' } }))
    await expect(found.backend.getFile(KEY, 'x')).resolves.toEqual({ bytes, mime: 'image/png' })
    // 404 is tested before the general status check, so it resolves with nothing where a 500
    // rejects.
    const missing = backendAnswering(json({ error: 'unknown file' }, 404))
    await expect(missing.backend.getFile(KEY, 'x')).resolves.toBeUndefined()
  })
})

describe('presence', () => {
  it('ignores the answer and any failure', async () => {
    // The rejected fetch is swallowed by a catch; the 500 below is an ordinary answer whose status
    // is not looked at.
    const failing = createServerBackend({ fetch: () => Promise.reject(new TypeError('fetch failed')) })
    await expect(failing.presence(KEY, 'c', { caret: 1 })).resolves.toBeUndefined()
    const { backend } = backendAnswering(json({ error: 'no' }, 500))
    await expect(backend.presence(KEY, 'c', {})).resolves.toBeUndefined()
  })
})

describe('event stream', () => {
  function callbacks() {
    // onChanges is left out, so subscribe passes false for events and the stream address carries
    // just the client id.
    return {
      onLive: vi.fn<StreamCallbacks['onLive']>(),
      onChanged: vi.fn<StreamCallbacks['onChanged']>(),
      onData: vi.fn<StreamCallbacks['onData']>(),
      onPresence: vi.fn<(data: unknown) => void>(),
    } satisfies StreamCallbacks
  }

  // Data that is not a vault still signals a change, through onChanged without arguments, while a
  // readable copy goes to onData alone.
  it.each([
    ['connected', { type: 'connected' }, 'onLive', [true]],
    ['a pushed copy', { type: 'vault_updated', data: emptyVault(KEY) }, 'onData', [emptyVault(KEY)]],
    ['a change without a readable copy', { type: 'vault_updated', data: 'x' }, 'onChanged', []],
    ['presence', { type: 'presence', data: { who: 'a' } }, 'onPresence', [{ who: 'a' }]],
  ] as const)('passes on %s', (_case, message, callback, args) => {
    const cb = callbacks()
    dispatchStreamMessage(JSON.stringify(message), cb)
    expect(cb[callback]).toHaveBeenCalledWith(...args)
    const others = (['onLive', 'onChanged', 'onData', 'onPresence'] as const).filter((c) => c !== callback)
    for (const other of others) expect(cb[other]).not.toHaveBeenCalled()
  })

  // Unparsable text, JSON that is no object and an unknown type must neither throw nor reach a
  // callback.
  it.each(['not json', '"text"', 'null', '{"type":"other"}'])('ignores %s', (text) => {
    const cb = callbacks()
    dispatchStreamMessage(text, cb)
    for (const fn of Object.values(cb)) expect(fn).not.toHaveBeenCalled()
  })

  it('opens the key’s stream for this client and reports a dropped stream as not live', () => {
    let opened: { url: string; listeners: EventStreamListeners } | undefined
    const close = vi.fn()
    // Passing openStream bypasses the shared EventConnection; with no origin given, the address
    // starts at /api.
    const backend = createServerBackend({
      openStream: (url, listeners) => ((opened = { url, listeners }), close),
    })
    const cb = callbacks()
    const end = backend.subscribe('k-1/x', 'client_a b', cb)
    expect(opened?.url).toBe('/api/vault/k-1%2Fx/stream?clientId=client_a%20b')
    opened?.listeners.onMessage('{"type":"connected"}')
    opened?.listeners.onError()
    expect(cb.onLive.mock.calls).toEqual([[true], [false]])
    // subscribe hands back the opener's own close function, so ending the subscription closes the
    // stream.
    end()
    expect(close).toHaveBeenCalledOnce()
  })
})
