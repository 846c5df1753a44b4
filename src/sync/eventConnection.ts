import {
  platformFetch,
  systemTimers,
  type DeviceEvent,
  type DeviceSignals,
  type Fetch,
  type Timers,
} from '../platform/index.ts'
import {
  STREAM_MESSAGE,
  readStreamMessage,
  streamEventIndex,
  type StreamSubscription,
  type StreamsRequest,
} from '../protocol/index.ts'
import { dispatchStreamMessage, type StreamCallbacks } from './streamMessages.ts'
import { SseReader } from './sseReader.ts'

/** Waits before opening again after a failed or dropped connection; the last one repeats. */
export const RECONNECT_DELAYS: readonly number[] = [1_000, 2_000, 5_000]

/**
 * A connection not `connected` by then won't be: over HTTP/1.1 a browser's six connections to a
 * host may all be held by other tabs' streams, and this one only waits in line.
 */
export const CONNECT_WAIT = 10_000

/** A tab hidden this long lets its connection go, so the tabs in front can have one; it opens again when shown. */
export const HIDDEN_RELEASE = 30_000

/** Failed opens in a row after which subscribers are told the stream can't be had for now. */
const FAILURES_UNTIL_UNAVAILABLE = 2

interface Subscriber {
  key: string
  clientId: string
  callbacks: StreamCallbacks
  /** A connected connection carries this subscriber's key. */
  live: boolean
}

interface Connection {
  /** The subscribers in the order of the request; an event's name is an index into it. */
  subscribers: Subscriber[]
  abort: AbortController
  connected: boolean
  closed: boolean
  /** The server refused it (too many streams), or it never said `connected` in time. */
  refused: boolean
}

export interface EventConnectionOptions {
  /** The address of the shared stream. */
  url: string
  fetch?: Fetch
  timers?: Timers
  /** The page's visibility: a hidden tab lets its connection go after `HIDDEN_RELEASE`. */
  signals?: DeviceSignals
}

/**
 * One event connection for every subscription of the app: its vault, each shared idea and project.
 * A browser keeps at most six connections to a host over HTTP/1.1, so one stream per key would
 * stall every other request once a vault has five shares.
 *
 * When the set of keys changes, a new connection is opened with the new set and the old one is
 * closed only once the new one says `connected`, so subscribers that were live miss nothing and
 * are not told to catch up; new subscribers hear `connected` as their first connect.
 */
export class EventConnection {
  readonly #url: string
  readonly #fetch: Fetch
  readonly #timers: Timers
  readonly #subscribers = new Set<Subscriber>()
  /** The newest connection, maybe still opening. */
  #newest: Connection | undefined
  /** A connected older one, kept until the newest is connected. */
  #previous: Connection | undefined
  #cancelRefresh = () => {}
  #refreshQueued = false
  #failures = 0
  #cancelRelease = () => {}
  /** Let go while the page is hidden; opened again when it shows. */
  #released = false

  constructor({ url, fetch = platformFetch, timers = systemTimers, signals }: EventConnectionOptions) {
    this.#url = url
    this.#fetch = fetch
    this.#timers = timers
    signals?.listen(this.#onDeviceEvent)
  }

  #onDeviceEvent = (event: DeviceEvent): void => {
    if (event === 'hidden') {
      this.#cancelRelease()
      this.#cancelRelease = this.#timers.after(HIDDEN_RELEASE, () => {
        this.#released = true
        this.#cancelRefresh()
        for (const connection of [this.#newest, this.#previous]) {
          if (!connection || connection.closed) continue
          this.#close(connection)
          this.#dropped(connection)
        }
        this.#newest = this.#previous = undefined
      })
    } else if (event === 'visible') {
      this.#cancelRelease()
      this.#cancelRelease = () => {}
      if (!this.#released) return
      this.#released = false
      this.#failures = 0
      this.#refresh(true)
    }
  }

  /** Follows the key's events; the returned function ends this subscription. */
  subscribe(key: string, clientId: string, callbacks: StreamCallbacks): () => void {
    const subscriber: Subscriber = { key, clientId, callbacks, live: false }
    this.#subscribers.add(subscriber)
    this.#queueRefresh()
    return () => {
      if (!this.#subscribers.delete(subscriber)) return
      this.#queueRefresh()
    }
  }

  /** How many connections are open or opening (for tests: never more than two, briefly). */
  get openConnections(): number {
    return [this.#newest, this.#previous].filter((c) => c && !c.closed).length
  }

  /** Subscriptions made in one go (a vault with twelve shares) open one connection, not twelve. */
  #queueRefresh(): void {
    if (this.#refreshQueued) return
    this.#refreshQueued = true
    queueMicrotask(() => {
      this.#refreshQueued = false
      this.#refresh(false)
    })
  }

  #refresh(force: boolean): void {
    if (this.#released) return
    this.#cancelRefresh()
    this.#cancelRefresh = () => {}
    if (this.#subscribers.size === 0) {
      this.#close(this.#newest)
      this.#close(this.#previous)
      this.#newest = this.#previous = undefined
      return
    }
    const wanted = [...this.#subscribers]
    const newest = this.#newest
    if (!force && newest && !newest.closed && sameMembers(newest.subscribers, wanted)) return
    if (newest?.connected) {
      this.#close(this.#previous)
      this.#previous = newest
    } else this.#close(newest)
    this.#newest = this.#open(wanted)
  }

  #open(subscribers: Subscriber[]): Connection {
    const connection: Connection = {
      subscribers,
      abort: new AbortController(),
      connected: false,
      closed: false,
      refused: false,
    }
    const waited = this.#timers.after(CONNECT_WAIT, () => {
      if (connection.connected || connection.closed) return
      connection.refused = true
      connection.abort.abort()
    })
    connection.abort.signal.addEventListener('abort', waited, { once: true })
    const body: StreamsRequest = {
      subscriptions: subscribers.map(({ key, clientId, callbacks }): StreamSubscription => ({
        key,
        clientId,
        ...(callbacks.onChanges ? { changes: true } : {}),
        ...(callbacks.onChanges && callbacks.deltas ? { deltas: true } : {}),
      })),
    }
    void this.#read(connection, body)
    return connection
  }

  async #read(connection: Connection, body: StreamsRequest): Promise<void> {
    try {
      const response = await this.#fetch(this.#url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'text/event-stream' },
        body: JSON.stringify(body),
        signal: connection.abort.signal,
        cache: 'no-store',
      })
      if (!response.ok || !response.body) {
        if (response.status === 429) connection.refused = true
        throw new Error(`Stream failed (HTTP ${response.status})`)
      }
      const reader = new SseReader(({ event, data }) => this.#receive(connection, event, data))
      const decoder = new TextDecoder()
      const chunks = response.body.getReader()
      for (;;) {
        const { done, value } = await chunks.read()
        if (done || connection.closed) break
        reader.push(decoder.decode(value, { stream: true }))
      }
    } catch {
      // Dropped, refused or closed by us: the same road as an ended stream.
    }
    this.#ended(connection)
  }

  #receive(connection: Connection, event: string | undefined, data: string): void {
    if (connection.closed) return
    const index = streamEventIndex(event)
    if (index === undefined) {
      if (event === undefined && readStreamMessage(data)?.type === STREAM_MESSAGE.connected) {
        this.#connected(connection)
      }
      return
    }
    const subscriber = connection.subscribers[index]
    // A subscriber that left (or a key dropped from the set) while its connection lives on hears nothing.
    if (subscriber && this.#subscribers.has(subscriber)) dispatchStreamMessage(data, subscriber.callbacks)
  }

  #connected(connection: Connection): void {
    connection.connected = true
    this.#failures = 0
    if (connection !== this.#newest) return
    this.#close(this.#previous)
    this.#previous = undefined
    for (const subscriber of connection.subscribers) {
      if (subscriber.live || !this.#subscribers.has(subscriber)) continue
      subscriber.live = true
      subscriber.callbacks.onLive(true)
    }
  }

  #ended(connection: Connection): void {
    if (connection.closed) return
    connection.closed = true
    if (connection === this.#previous) {
      this.#previous = undefined
      this.#dropped(connection)
      return
    }
    if (connection !== this.#newest) return
    if (connection.connected) this.#dropped(connection)
    else this.#unavailable(connection)
    const delay = RECONNECT_DELAYS[Math.min(this.#failures, RECONNECT_DELAYS.length - 1)]!
    this.#failures += 1
    this.#cancelRefresh()
    this.#cancelRefresh = this.#timers.after(delay, () => this.#refresh(true))
  }

  /** The connection's subscribers are no longer live, unless a newer connected one carries them. */
  #dropped(connection: Connection): void {
    const carried = this.#newest?.connected && !this.#newest.closed ? this.#newest.subscribers : []
    for (const subscriber of connection.subscribers) {
      if (!subscriber.live || carried.includes(subscriber)) continue
      subscriber.live = false
      if (this.#subscribers.has(subscriber)) subscriber.callbacks.onLive(false)
    }
  }

  /** An open that failed: after a refusal, or twice in a row, its subscribers hear they should poll. */
  #unavailable(connection: Connection): void {
    if (!connection.refused && this.#failures + 1 < FAILURES_UNTIL_UNAVAILABLE) return
    for (const subscriber of connection.subscribers) {
      if (!subscriber.live && this.#subscribers.has(subscriber)) subscriber.callbacks.onUnavailable?.()
    }
  }

  #close(connection: Connection | undefined): void {
    if (!connection || connection.closed) return
    connection.closed = true
    connection.abort.abort()
  }
}

function sameMembers(a: readonly Subscriber[], b: readonly Subscriber[]): boolean {
  return a.length === b.length && a.every((s) => b.includes(s))
}
