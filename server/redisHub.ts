import { randomUUID } from 'node:crypto'
import { Redis } from 'ioredis'
import { connectedMessage, feedPausedMessage } from '../src/protocol/index.ts'
import { createLocalHub, type EventAudience, type EventHub } from './hub.ts'

/**
 * Channels per vault, named by the vault id (the keyed hash, never the key): `…:<id>` carries
 * events for every stream (presence), `…:<id>:changes` and `…:<id>:whole` events for one kind of
 * stream. A process holds a channel only while it has streams that want it, so Redis hands each
 * event only to the processes whose streams want it, and a process's work grows with its own
 * streams; a single pattern for every vault would send each process every event of the service.
 * Redis finds a channel's subscribers in a hash table: a publish costs one delivery per listening
 * process, however many channels there are.
 */
export const CHANNEL_PREFIX = 'quillmoor:vault:'

/**
 * Every process listens here: one whose Redis came back says so, and each process then has its
 * streams catch up on what the feed lost meanwhile, in both directions.
 */
export const CATCH_UP_CHANNEL = 'quillmoor:catch-up'

export function channelOf(vaultId: string, audience?: EventAudience): string {
  return `${CHANNEL_PREFIX}${vaultId}${audience ? `:${audience}` : ''}`
}

/** A start waits this long for Redis, so the first streams already hear the other processes. */
const CONNECT_WAIT_MS = 5_000

/**
 * How long a publish waits for Redis to say whether another process listens. A Redis that
 * answers no sooner is treated as away for that event, so syncs never hang on it.
 */
const ASK_WAIT_MS = 1_000

/** Reconnects back off to this spacing, so a Redis that returns is found within seconds. */
const MAX_RECONNECT_MS = 2_000

const DONE = Promise.resolve()

export interface RedisHubOptions {
  /** Notes for the operator: Redis lost and back. */
  log?: (message: string) => void
  /** How long opening waits for Redis before it serves without it (and keeps trying). */
  connectWaitMs?: number
  /**
   * Makes another process's notice into the event for this process's streams of the vault,
   * given the key they were opened with; nothing when it can't.
   */
  rebuild?: (key: string, audience: EventAudience, notice: string) => Promise<string | Uint8Array | undefined>
}

/** Where the event came from, in front of its JSON; the channel says whom it is for. */
interface Envelope {
  /** The process that published it: its own copy was delivered at publish. */
  origin: string
  clientId?: string
  /** What follows is a notice, to be made into the event here, not the event itself. */
  notice?: true
}

/** A channel this process's streams want, and how many of them do. */
interface Held {
  vaultId: string
  audience?: EventAudience
  streams: number
}

const NEWLINE = 0x0a

/** The envelope's JSON, a line break, then the event's bytes (JSON text holds no raw line break). */
function encodeEnvelope(envelope: Envelope, message: string | Uint8Array): Buffer {
  const head = Buffer.from(`${JSON.stringify(envelope)}\n`)
  return Buffer.concat([head, typeof message === 'string' ? Buffer.from(message) : message])
}

function decodeEnvelope(payload: Buffer): { envelope: Envelope; message: Buffer } | undefined {
  const end = payload.indexOf(NEWLINE)
  if (end < 0) return undefined
  try {
    const envelope: unknown = JSON.parse(payload.subarray(0, end).toString('utf8'))
    if (typeof envelope !== 'object' || envelope === null) return undefined
    const { origin, clientId, notice } = envelope as Record<string, unknown>
    if (typeof origin !== 'string') return undefined
    if (clientId !== undefined && typeof clientId !== 'string') return undefined
    return {
      envelope: { origin, clientId, ...(notice === true ? { notice } : {}) },
      message: payload.subarray(end + 1),
    }
  } catch {
    return undefined
  }
}

/** The server's address for the log: never the URL, which may hold a password. */
export function redisHost(url: string): string {
  try {
    const { hostname, port } = new URL(url)
    return `${hostname}:${port || 6379}`
  } catch {
    return 'the configured address'
  }
}

/**
 * The in-process hub, with every publish also sent through Redis to the other processes, which
 * deliver it to their own streams. Without Redis (down, or not yet up) each process still
 * serves its own streams; ioredis reconnects and the hub subscribes again to what it follows.
 *
 * A lazy message (the whole vault, at every sync) is made only when a stream wants it. Here the
 * local hub decides. For the others: while this process holds the message's channel, Redis's
 * count of listeners includes this process, so the message is made and sent as before; else the
 * hub asks Redis (PUBSUB NUMSUB, one round trip) and makes and sends it only when some process
 * listens. One that subscribes meanwhile misses it, as it would a moment earlier. Sends wait for
 * the vault's earlier sends, so a vault's events reach the others in the order published.
 *
 * A sync's events go out as a notice instead (the revision it started from): a vault's records
 * hold its key and the keys of its shares, and none of that may cross the wire. Each process
 * makes the events again from its own store with the key its streams were opened with, one
 * vault's notices in the order they came.
 */
export async function openRedisHub(
  url: string,
  { log = () => {}, connectWaitMs = CONNECT_WAIT_MS, rebuild }: RedisHubOptions = {},
): Promise<EventHub> {
  const local = createLocalHub()
  const origin = randomUUID()
  const host = redisHost(url)
  const connection = {
    retryStrategy: (times: number) => Math.min(times * 100, MAX_RECONNECT_MS),
    // The hub subscribes again itself on reconnect, from its own list of held channels.
    autoResubscribe: false,
    // A publish while Redis is away is dropped rather than queued without bound, and one cut by
    // a drop isn't sent late: clients sync when their stream reconnects, and catch up then.
    enableOfflineQueue: false,
    autoResendUnfulfilledCommands: false,
    maxRetriesPerRequest: 0,
  }
  const publisher = new Redis(url, { ...connection, commandTimeout: ASK_WAIT_MS })
  const subscriber = new Redis(url, connection)
  /** Channels this process's streams want, by name: what the subscriber should hold. */
  const held = new Map<string, Held>()
  /** Each vault's latest send still waiting on Redis's answer; later sends go after it. */
  const sending = new Map<string, Promise<void>>()
  /** Each vault's latest notice being made into its event; later ones are delivered after it. */
  const rebuilding = new Map<string, Promise<void>>()
  let down = false
  let closed = false
  /** The subscriber holds its channels again since it last connected. */
  let listening = false
  const quietly = (promise: Promise<unknown>) => void promise.catch(() => {})

  function lost(error?: Error) {
    if (down || closed) return
    down = true
    log(
      `Redis at ${host} is unreachable${error ? ` (${error.message})` : ''}; events reach only this process's streams until it is back`,
    )
    // Changes synced through other processes don't arrive: the devices are told so.
    local.broadcast(feedPausedMessage('events'))
  }
  function back() {
    if (!down || closed || !listening || publisher.status !== 'ready') return
    down = false
    log(`Redis at ${host} is back; events reach the other processes again`)
    // Only now that every channel is held again: what went by until this moment is caught up on.
    local.broadcast(connectedMessage())
    quietly(publisher.publish(CATCH_UP_CHANNEL, encodeEnvelope({ origin }, '{}')))
  }
  for (const client of [publisher, subscriber]) {
    client.on('error', (error: Error) => lost(error))
    client.on('close', () => lost())
  }
  subscriber.on('close', () => (listening = false))
  publisher.on('ready', back)

  subscriber.on('ready', () => {
    quietly(
      subscriber.subscribe(CATCH_UP_CHANNEL, ...held.keys()).then(() => {
        listening = true
        back()
      }),
    )
  })
  subscriber.on('messageBuffer', (channel: Buffer, payload: Buffer) => {
    if (channel.toString('utf8') === CATCH_UP_CHANNEL) {
      // Another process was cut off: its devices' changes never reached these streams.
      const decoded = decodeEnvelope(payload)
      if (decoded && decoded.envelope.origin !== origin) local.broadcast(connectedMessage())
      return
    }
    // A channel just let go of: none of this process's streams want it any more.
    const wanted = held.get(channel.toString('utf8'))
    const decoded = wanted && decodeEnvelope(payload)
    if (!decoded || decoded.envelope.origin === origin) return
    const { vaultId, audience } = wanted
    const { clientId, notice } = decoded.envelope
    if (!notice) {
      local.publish(vaultId, decoded.message, clientId, audience)
      return
    }
    const key = local.keyOf(vaultId)
    if (key === undefined || audience === undefined || !rebuild) return
    const text = decoded.message.toString('utf8')
    const before = rebuilding.get(vaultId) ?? DONE
    const turn = before.then(async () => {
      const event = await rebuild(key, audience, text).catch(() => undefined)
      if (event !== undefined) local.publish(vaultId, event, clientId, audience)
    })
    rebuilding.set(vaultId, turn)
    void turn.then(() => {
      if (rebuilding.get(vaultId) === turn) rebuilding.delete(vaultId)
    })
  })

  await new Promise<void>((resolve) => {
    const waited = setTimeout(() => {
      lost()
      resolve()
    }, connectWaitMs)
    waited.unref()
    const check = () => {
      if (publisher.status !== 'ready' || subscriber.status !== 'ready') return
      clearTimeout(waited)
      resolve()
    }
    publisher.once('ready', check)
    subscriber.once('ready', check)
    check()
  })

  async function shut(client: Redis) {
    if (client.status !== 'ready') return client.disconnect()
    await client.quit().catch(() => client.disconnect())
  }

  /** Whether any process subscribes to the channel; no, when Redis doesn't say. */
  async function listened(channel: string): Promise<boolean> {
    try {
      const [, count] = (await publisher.pubsub('NUMSUB', channel)) as [string, number | string]
      return Number(count) > 0
    } catch {
      return false
    }
  }

  /** Runs a vault's send after its earlier ones; a send that needs no answer runs at once. */
  function inTurn(vaultId: string, send: () => Promise<void> | void): Promise<void> {
    const before = sending.get(vaultId)
    const turn = before ? before.then(send) : send()
    if (!turn) return DONE
    sending.set(vaultId, turn)
    void turn.then(() => {
      if (sending.get(vaultId) === turn) sending.delete(vaultId)
    })
    return turn
  }

  return {
    subscribe(vaultId, stream) {
      const unsubscribe = local.subscribe(vaultId, stream)
      const wanted: Held[] = [
        { vaultId, streams: 1 },
        { vaultId, audience: stream.events ?? 'whole', streams: 1 },
      ]
      const names = wanted.map(({ audience }) => channelOf(vaultId, audience))
      const added: string[] = []
      names.forEach((name, i) => {
        const channel = held.get(name)
        if (channel) {
          channel.streams += 1
        } else {
          held.set(name, wanted[i]!)
          added.push(name)
        }
      })
      if (added.length > 0 && subscriber.status === 'ready') quietly(subscriber.subscribe(...added))
      let left = false
      return () => {
        if (left) return
        left = true
        unsubscribe()
        const dropped = names.filter((name) => {
          const channel = held.get(name)
          if (!channel || --channel.streams > 0) return false
          held.delete(name)
          return true
        })
        if (dropped.length > 0 && subscriber.status === 'ready') {
          quietly(subscriber.unsubscribe(...dropped))
        }
      }
    },

    publish(vaultId, message, senderClientId, audience, notice) {
      let made: string | Uint8Array | undefined
      const make = () => (made ??= typeof message === 'function' ? message() : message)
      // Made at most once: the same bytes go to this process's streams and to Redis.
      local.publish(vaultId, make, senderClientId, audience)
      if (publisher.status !== 'ready') return DONE
      const channel = channelOf(vaultId, audience)
      if (notice !== undefined) {
        // The vault's records (and the keys some hold) stay off the wire: the others rebuild it.
        const noticed: Envelope = { origin, clientId: senderClientId, notice: true }
        return inTurn(vaultId, () => quietly(publisher.publish(channel, encodeEnvelope(noticed, notice))))
      }
      const envelope: Envelope = { origin, clientId: senderClientId }
      const send = () => quietly(publisher.publish(channel, encodeEnvelope(envelope, make())))
      if (typeof message !== 'function' || held.has(channel)) {
        make()
        return inTurn(vaultId, send)
      }
      const asked = listened(channel)
      return inTurn(vaultId, async () => {
        if (await asked) send()
      })
    },

    subscriberCount: (vaultId) => local.subscriberCount(vaultId),
    wants: (vaultId, audience, senderClientId) => local.wants(vaultId, audience, senderClientId),

    async ping() {
      if (subscriber.status !== 'ready') throw new Error(`Redis at ${host} is unreachable`)
      await publisher.ping().catch((error: Error) => {
        throw new Error(`Redis at ${host} is unreachable (${error.message})`)
      })
    },

    broadcast: (message) => local.broadcast(message),

    async close() {
      closed = true
      held.clear()
      await local.close()
      await Promise.all([shut(publisher), shut(subscriber)])
    },
  }
}
