/*
 * Runs real sync engines against a real server and checks when a long note travels as a delta and
 * when it goes whole. Each simulated device wraps fetch, so that requests with a body land in
 * `sent` along with their answers, while stream text lands in `heard`. A test makes edits through
 * `edit`, which returns once the engine counts the note as synced, then looks at the part of
 * `sent` added since a count it took beforehand. The server's own copy is read separately, past
 * the wrapper, so that check leaves no trace in `sent`.
 */
import { describe, expect, it } from 'vitest'
import { DELTAS_HEADER, REVISION_HEADER, STREAM_MESSAGE } from '../protocol/index.ts'
import type { EventStreamOpener, Fetch } from '../platform/index.ts'
import { openEventStream } from '../platform/index.ts'
import { MemoryStorage } from '../platform/memoryStorage.ts'
import { generateVaultKey, makeId, type Note, type Vault } from '../vault/index.ts'
import { createServerBackend } from './backend.ts'
import { until, realServerForSuite } from './realServer.ts'
import { RETRY_DELAY, SyncEngine, type VaultSyncSnapshot } from './engine.ts'
import { deviceStore, fakeSignals, manualTimers, putNote } from './testDoubles.ts'

const server = realServerForSuite('delta-engine')

/**
 * About 4,000 characters, with the words repeating every 41 (word0 to word40). That is far above
 * the 1,000 characters allowed for a delta request below, so a note sent whole cannot pass for a
 * delta.
 */
const LONG = Array.from({ length: 600 }, (_, i) => `word${i % 41}`).join(' ')

interface Sent {
  path: string
  body: Record<string, unknown>
  answer: Record<string, unknown>
  /** The revision the answer brought the device to. */
  rev: number
}

interface DeviceOptions {
  /**
   * `shared`: the app's one connection for every key; `live`: a stream of the key's own; `none`:
   * no events; or an opener of the test's own.
   */
  stream?: 'shared' | 'live' | 'none' | EventStreamOpener
  /** Answers as a server from before deltas would: without saying it takes them. */
  olderServer?: () => boolean
  /** Answers a request with deltas 400, as a server with a fault in reading them would. */
  refuseDeltas?: () => boolean
}

/** One device on the real server, with every request it makes and its answer written down. */
function device(
  key: string,
  { stream = 'none', olderServer = () => false, refuseDeltas = () => false }: DeviceOptions = {},
) {
  const sent: Sent[] = []
  /** What came on the device's stream, as text. */
  const heard: string[] = []
  // Stands between the engine and the server: it can refuse a request before it leaves, record it,
  // or change the answer's headers. Requests without a body, other than the stream, pass through
  // unrecorded.
  const fetch: Fetch = async (input, init) => {
    // Matches only a non-empty or empty `deltas` array in the JSON text, so requests that send
    // whole notes without that field still reach the server while refusal is on.
    if (refuseDeltas() && String(init?.body).includes('"deltas":[')) {
      sent.push({ path: 'changes', body: JSON.parse(String(init?.body)), answer: {}, rev: 0 })
      return Response.json({ error: 'refused' }, { status: 400 })
    }
    const response = await globalThis.fetch(input, init)
    const path = new URL(String(input)).pathname.split('/').at(-1)!
    // A stream's answer does not end while it is open, so waiting for its full text would hang.
    // The chunks are copied into `heard` on their way to the engine instead.
    if (path === 'streams' && response.body) {
      const decoder = new TextDecoder()
      const body = response.body.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, out) {
            // With `stream: true` the decoder holds back a character split between two chunks
            // until the rest of it arrives.
            heard.push(decoder.decode(chunk, { stream: true }))
            out.enqueue(chunk)
          },
        }),
      )
      return new Response(body, { status: response.status, headers: response.headers })
    }
    if (!init?.body) return response
    const text = await response.text()
    const answer = JSON.parse(text) as Record<string, unknown>
    // The revision comes from the answer's body or else from its header. With neither,
    // `Number(null)` records 0.
    const rev = Number(answer.rev ?? response.headers.get(REVISION_HEADER))
    sent.push({ path, body: JSON.parse(String(init.body)), answer, rev })
    const headers = new Headers(response.headers)
    // Only the header is dropped. The real server has already handled the request, so the engine
    // sees a missing promise to take deltas, not a different result.
    if (olderServer()) headers.delete(DELTAS_HEADER)
    // Reading the text used up the original body, so the engine gets a new response built from the
    // same text.
    return new Response(text, { status: response.status, headers })
  }
  const timers = manualTimers()
  // `undefined` leaves the option out of the backend call below, so the backend falls back on its
  // own way of opening streams. The `none` opener returns a closing function that does nothing.
  const openStream =
    stream === 'shared'
      ? undefined
      : stream === 'live'
        ? (((url, listeners) =>
            openEventStream(url, {
              ...listeners,
              onMessage: (data) => {
                heard.push(data)
                listeners.onMessage(data)
              },
            })) satisfies EventStreamOpener)
        : stream === 'none'
          ? () => () => {}
          : stream
  const engine = new SyncEngine({
    vaultKey: key,
    backend: createServerBackend({ origin: server.origin, fetch, ...(openStream ? { openStream } : {}) }),
    clientId: makeId('client'),
    timers,
    signals: fakeSignals(),
    store: deviceStore(new MemoryStorage()),
  })
  server.keep(engine)
  engine.start()
  const note = () => engine.getSnapshot().vault.notes.find((n) => n.id === 'idea_long')
  // Edits the note and waits for the whole exchange, which may take more than one request when a
  // delta is not accepted.
  const edit = async (content: string) => {
    // Counted before the update, because the engine may still show `synced` from the previous
    // edit. The wait also needs a new request and the note's latest `updatedAt` among the synced
    // ones.
    const count = sent.length
    engine.update(putNote('idea_long', { content }))
    timers.advance(400)
    await until(
      engine,
      (s) => synced(s) && sent.length > count && s.synced.get('idea_long') === note()?.updatedAt,
    )
  }
  return { engine, timers, sent, heard, note, edit }
}

const synced = (s: VaultSyncSnapshot) => s.syncState === 'synced'

/**
 * Sends a vault without notes, so the request offers nothing to merge and the answer shows what
 * the server holds.
 */
async function serverNote(key: string): Promise<Note | undefined> {
  const response = await fetch(`${server.origin}/api/vault/${key}/sync`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ vault: { notes: [] } }),
  })
  return ((await response.json()) as Vault).notes.find((n) => n.id === 'idea_long')
}

const deltasOf = (s: Sent) => (s.body.deltas as unknown[] | undefined) ?? []
/**
 * Needs a body with `changes`, so it is used only on requests to the changes route; `deltasOf`
 * also accepts bodies without deltas.
 */
const notesOf = (s: Sent) => (s.body.changes as Vault).notes ?? []

describe('an engine sending long notes as deltas', () => {
  it.each(['shared', 'live'] as const)(
    'sends a one-word edit as a delta, and the other device takes it from its %s stream',
    async (stream) => {
      const key = generateVaultKey()
      const a = device(key, { stream })
      await a.edit(LONG)
      const b = device(key, { stream })
      // Waiting for `isLive` matters: an edit made before the stream is up could reach this device
      // through a sync instead of an event.
      await until(b.engine, (s) => synced(s) && s.isLive && b.note()?.content === LONG)
      // A string pattern replaces only the first match, so one word of the 600 changes.
      const edited = LONG.replace('word7 ', 'changed ')
      await a.edit(edited)
      const last = a.sent.at(-1)!
      expect(last.path).toBe('changes')
      expect(deltasOf(last)).toHaveLength(1)
      expect(notesOf(last)).toEqual([])
      expect(JSON.stringify(last.body).length).toBeLessThan(1000)
      expect((await serverNote(key))?.content).toBe(edited)
      const asked = b.sent.length
      await until(b.engine, () => b.note()?.content === edited)
      expect(b.heard.join('')).toContain('"deltas":[')
      // The event carried it: the other device asked the server for nothing.
      expect(b.sent.length).toBe(asked)
    },
  )

  it('sends the whole note after the server finds its base stale, and what was typed is what is stored', async () => {
    const key = generateVaultKey()
    const a = device(key)
    await a.edit(LONG)
    await a.edit(`${LONG} one`)
    // Another app changes the note; this device doesn't hear of it.
    await fetch(`${server.origin}/api/vault/${key}/sync`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        vault: { notes: [{ ...a.note(), content: `${LONG} other`, updatedAt: Date.now() }] },
      }),
    })
    const count = a.sent.length
    const typed = `${LONG} one two`
    await a.edit(typed)
    // Both requests belong to the one `edit` call, since it returns only when the note's latest
    // version is synced.
    const [stale, whole] = a.sent.slice(count)
    expect(deltasOf(stale!)).toHaveLength(1)
    expect(stale!.answer.stale).toEqual(['idea_long'])
    expect(deltasOf(whole!)).toEqual([])
    expect(notesOf(whole!).map((n) => n.content)).toEqual([typed])
    expect((await serverNote(key))?.content).toBe(typed)
    expect(a.note()?.content).toBe(typed)
  })

  it('sends no delta to a server that doesn’t say it takes them, and resends whole what one didn’t take', async () => {
    const key = generateVaultKey()
    let older = true
    const a = device(key, { olderServer: () => older })
    await a.edit(LONG)
    await a.edit(`${LONG} one`)
    expect(a.sent.flatMap(deltasOf)).toEqual([])
    // The answer to the next edit carries the header again, which is how the engine learns that it
    // may send deltas.
    older = false
    await a.edit(`${LONG} one two`)
    // Rolled back to an older server: the delta sent to it counts as not taken.
    older = true
    const count = a.sent.length
    const typed = `${LONG} one two three`
    await a.edit(typed)
    const [ignored, whole] = a.sent.slice(count)
    expect(deltasOf(ignored!)).toHaveLength(1)
    expect(notesOf(whole!).map((n) => n.content)).toEqual([typed])
    expect(a.sent.slice(count + 2).flatMap(deltasOf)).toEqual([])
    expect((await serverNote(key))?.content).toBe(typed)
  })

  it('sends the whole note after a request with a delta failed', async () => {
    const key = generateVaultKey()
    let refuse = false
    const a = device(key, { refuseDeltas: () => refuse })
    await a.edit(LONG)
    await a.edit(`${LONG} one`)
    refuse = true
    const count = a.sent.length
    const typed = `${LONG} one two`
    // `edit` would wait for `synced`, but this update has to reach the error state first, so its
    // steps are done by hand.
    a.engine.update(putNote('idea_long', { content: typed }))
    a.timers.advance(400)
    await until(a.engine, (s) => s.syncState === 'error')
    a.timers.advance(RETRY_DELAY)
    await until(a.engine, synced)
    const [refused, ...after] = a.sent.slice(count)
    expect(deltasOf(refused!)).toHaveLength(1)
    // After a failure the note waits one request for the server's copy, then goes whole.
    expect(after.flatMap(deltasOf)).toEqual([])
    expect(after.flatMap(notesOf).map((n) => n.content)).toEqual([typed])
    expect((await serverNote(key))?.content).toBe(typed)
  })

  it('fetches a note whole through the changes route when a delta names a base it doesn’t hold', async () => {
    const key = generateVaultKey()
    const a = device(key)
    await a.edit(LONG)
    let deliver: (message: string) => void = () => {}
    const b = device(key, {
      // Reports itself connected and then passes on only what the test delivers, so this device
      // does not hear of the other one's edit by itself.
      stream: (_url, listeners) => {
        deliver = listeners.onMessage
        listeners.onMessage(JSON.stringify({ type: STREAM_MESSAGE.connected }))
        return () => {}
      },
    })
    await until(b.engine, (s) => synced(s) && b.note()?.content === LONG)
    const since = b.sent.at(-1)!.rev
    const edited = `${LONG} from a`
    await a.edit(edited)
    const count = b.sent.length
    // The event starts at the revision this device holds, so the unknown base is what keeps it
    // from being applied.
    deliver(
      JSON.stringify({
        type: STREAM_MESSAGE.vaultChanges,
        data: {
          since,
          rev: since + 1,
          changes: { notes: [] },
          deltas: [{ note: { ...a.note(), content: null }, base: 'a.base.held.nowhere', edits: [] }],
        },
      }),
    )
    await until(b.engine, () => b.note()?.content === edited)
    const fetched = b.sent[count]!
    expect(fetched.path).toBe('changes')
    // Asking from the old `since` shows that the event's `since + 1` was not taken as reached.
    // Otherwise the edit could be skipped.
    expect(fetched.body.since).toBe(since)
  })
})
