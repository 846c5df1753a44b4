import { randomUUID } from 'node:crypto'
import { Redis } from 'ioredis'
import { createLocalHub, type EventAudience, type EventHub } from './hub.ts'

/**
 * One channel per vault, named by the vault id (the keyed hash, never the key), subscribed
 * only while this process holds a stream of that vault. Redis then hands each event only to
 * the processes that follow the vault, so a process's work grows with its own streams; a single
 * pattern for every vault would send each process every event of the whole service. A thousand
 * streams over many vaults are at most a thousand channels per process, and Redis finds a
 * channel's subscribers in a hash table: a publish costs one delivery per following process,
 * however many channels there are.
 */
export const CHANNEL_PREFIX = 'quillmoor:vault:'

/** A start waits this long for Redis, so the first streams already hear the other processes. */
const CONNECT_WAIT_MS = 5_000

/** Reconnects back off to this spacing, so a Redis that returns is found within seconds. */
const MAX_RECONNECT_MS = 2_000

export interface RedisHubOptions {
  /** Notes for the operator: Redis lost and back. */
  log?: (message: string) => void
  /** How long opening waits for Redis before it serves without it (and keeps trying). */
  connectWaitMs?: number
}

/** Where the hub's envelope came from and whom it is for, in front of the event's JSON. */
interface Envelope {
  /** The process that published it: its own copy was delivered at publish. */
  origin: string
  clientId?: string
  audience?: EventAudience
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
    const { origin, clientId, audience } = envelope as Record<string, unknown>
    if (typeof origin !== 'string') return undefined
    if (clientId !== undefined && typeof clientId !== 'string') return undefined
    if (audience !== undefined && audience !== 'changes' && audience !== 'whole') return undefined
    return { envelope: { origin, clientId, audience }, message: payload.subarray(end + 1) }
  } catch {
    return undefined
  }
}

/** The server's address for the log: never the URL, which may hold a password. */
function hostOf(url: string): string {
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
 */
export async function openRedisHub(
  url: string,
  { log = () => {}, connectWaitMs = CONNECT_WAIT_MS }: RedisHubOptions = {},
): Promise<EventHub> {
  const local = createLocalHub()
  const origin = randomUUID()
  const host = hostOf(url)
  const connection = {
    retryStrategy: (times: number) => Math.min(times * 100, MAX_RECONNECT_MS),
    // The hub subscribes again itself on reconnect, from its own list of followed vaults.
    autoResubscribe: false,
    // A publish while Redis is away is dropped rather than queued without bound, and one cut by
    // a drop isn't sent late: clients sync when their stream reconnects, and catch up then.
    enableOfflineQueue: false,
    autoResendUnfulfilledCommands: false,
    maxRetriesPerRequest: 0,
  }
  const publisher = new Redis(url, connection)
  const subscriber = new Redis(url, connection)
  /** Vaults with streams on this process, whose channels the subscriber should hold. */
  const followed = new Set<string>()
  let down = false
  let closed = false

  function lost(error?: Error) {
    if (down || closed) return
    down = true
    log(
      `Redis at ${host} is unreachable${error ? ` (${error.message})` : ''}; events reach only this process's streams until it is back`,
    )
  }
  function back() {
    if (!down || closed || publisher.status !== 'ready' || subscriber.status !== 'ready') return
    down = false
    log(`Redis at ${host} is back; events reach the other processes again`)
  }
  for (const client of [publisher, subscriber]) {
    client.on('error', (error: Error) => lost(error))
    client.on('close', () => lost())
    client.on('ready', back)
  }

  const channelOf = (vaultId: string) => `${CHANNEL_PREFIX}${vaultId}`
  const quietly = (promise: Promise<unknown>) => void promise.catch(() => {})

  subscriber.on('ready', () => {
    if (followed.size > 0) quietly(subscriber.subscribe(...[...followed].map(channelOf)))
  })
  subscriber.on('messageBuffer', (channel: Buffer, payload: Buffer) => {
    const decoded = decodeEnvelope(payload)
    if (!decoded || decoded.envelope.origin === origin) return
    const vaultId = channel.subarray(CHANNEL_PREFIX.length).toString('utf8')
    local.publish(vaultId, decoded.message, decoded.envelope.clientId, decoded.envelope.audience)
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

  return {
    subscribe(vaultId, stream) {
      const unsubscribe = local.subscribe(vaultId, stream)
      if (!followed.has(vaultId)) {
        followed.add(vaultId)
        if (subscriber.status === 'ready') quietly(subscriber.subscribe(channelOf(vaultId)))
      }
      return () => {
        unsubscribe()
        if (local.subscriberCount(vaultId) > 0 || !followed.delete(vaultId)) return
        if (subscriber.status === 'ready') quietly(subscriber.unsubscribe(channelOf(vaultId)))
      }
    },

    publish(vaultId, message, senderClientId, audience) {
      const remote = publisher.status === 'ready'
      if (!remote && local.subscriberCount(vaultId) === 0) return
      // Made once, here: the same bytes go to this process's streams and to Redis.
      const made = typeof message === 'function' ? message() : message
      local.publish(vaultId, made, senderClientId, audience)
      if (!remote) return
      const envelope: Envelope = { origin, clientId: senderClientId, audience }
      quietly(publisher.publish(channelOf(vaultId), encodeEnvelope(envelope, made)))
    },

    subscriberCount: (vaultId) => local.subscriberCount(vaultId),

    async close() {
      closed = true
      followed.clear()
      await local.close()
      await Promise.all([shut(publisher), shut(subscriber)])
    },
  }
}
