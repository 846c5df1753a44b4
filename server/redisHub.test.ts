/*
 * Runs the Redis hub against a live Redis, with two hubs in one test process standing for two
 * server processes. A stream opened through `collect` gathers its frames as text, and a plain
 * client asks Redis who is subscribed, so channel holding is checked from outside the hub. A
 * subscription reaches Redis after `subscribe` has returned, so tests wait for the listener count,
 * or probe, before relying on a cross-hub delivery. The outage suite starts its own server,
 * because it has to stop it and start it again.
 */
import { Redis } from 'ioredis'
import { afterAll, describe, expect, it } from 'vitest'
import { connectedMessage, feedPausedMessage } from '../src/protocol/index.ts'
import type { EventAudience, EventHub } from './hub.ts'
import { describeHubContract } from './hubContract.ts'
import { CHANNEL_PREFIX, channelOf, openRedisHub } from './redisHub.ts'
import { startRedisServer, testRedis, type RedisServer } from './testing/redis.ts'

/**
 * Awaited at the top level because `describe.skipIf` reads `url` while tests are collected, before
 * hooks run.
 */
const redis = await testRedis()
afterAll(() => redis.stop())
const { url } = redis
const skipped = url ? '' : ` (skipped: ${redis.reason})`

/** Frames of one vault's events that reach a hub's stream, as text. */
function collect(hub: EventHub, vaultId: string, events?: EventAudience) {
  const frames: string[] = []
  const unsubscribe = hub.subscribe(vaultId, {
    clientId: undefined,
    events,
    send: (f) => void frames.push(f.toString()),
  })
  return { frames, unsubscribe }
}

/** How many processes hold each of the channels. */
async function listeners(redis: Redis, ...channels: string[]): Promise<number[]> {
  const answer = (await redis.pubsub('NUMSUB', ...channels)) as (string | number)[]
  // NUMSUB answers one flat list of names and counts in the order asked: `['x', 1, 'y', 0]`
  // becomes `[1, 0]`.
  return answer.filter((_, i) => i % 2 === 1).map(Number)
}

const frame = (json: string) => `data: ${json}\n\n`

describe.skipIf(!url)(`the Redis hub${skipped}`, () => {
  describeHubContract('Redis', async () => {
    // Two hubs, each with its own connections and sender id: two processes as Redis sees them.
    const [a, b] = await Promise.all([openRedisHub(url!), openRedisHub(url!)])
    return { a, b, close: async () => void (await Promise.all([a.close(), b.close()])) }
  })

  it("holds a vault's channels, named by its id, only while the process has streams that want them", async () => {
    const hub = await openRedisHub(url!)
    const plain = new Redis(url!)
    try {
      // The time in the id keeps apart runs that share one Redis.
      const vaultId = `b1946ac92492d2347c6235b4d2611184-${Date.now()}`
      const audiences: (EventAudience | undefined)[] = [undefined, 'changes', 'whole']
      const held = () => listeners(plain, ...audiences.map((audience) => channelOf(vaultId, audience)))
      expect(channelOf(vaultId)).toBe(`${CHANNEL_PREFIX}${vaultId}`)
      const first = collect(hub, vaultId)
      const second = collect(hub, vaultId, 'whole')
      // A stream opened without `events` counts as a whole-vault one, so both streams want the
      // plain and the `whole` channel. Redis counts the subscribed connection, not the streams
      // behind it, hence 1 and not 2.
      await expect.poll(held).toEqual([1, 0, 1])
      const changes = collect(hub, vaultId, 'changes')
      await expect.poll(held).toEqual([1, 1, 1])
      first.unsubscribe()
      // A whole-vault stream is left: its channels stay.
      await plain.ping()
      // Read once instead of polled: the expected counts already hold, so a poll would pass at
      // once and prove nothing.
      expect(await held()).toEqual([1, 1, 1])
      second.unsubscribe()
      // The `changes` stream still wants the plain channel, so only `whole` is let go.
      await expect.poll(held).toEqual([1, 1, 0])
      changes.unsubscribe()
      await expect.poll(held).toEqual([0, 0, 0])
    } finally {
      plain.disconnect()
      await hub.close()
    }
  })

  it('makes a lazy whole-vault message only when a process has a whole-vault stream, and then once', async () => {
    const [a, b] = await Promise.all([openRedisHub(url!), openRedisHub(url!)])
    const plain = new Redis(url!)
    try {
      const vaultId = `lazy-${Date.now()}`
      let made = 0
      const whole = () => {
        made += 1
        return '{"type":"vault_updated"}'
      }
      const changes = collect(b, vaultId, 'changes')
      await expect.poll(() => listeners(plain, channelOf(vaultId, 'changes'))).toEqual([1])

      // Streams of changes only, on the other process: the whole vault is never made.
      await a.publish(vaultId, whole, undefined, 'whole')
      // Sent second on purpose: when this frame arrives, the whole-vault publish before it has had
      // its answer from Redis, so a count of 0 is final.
      await a.publish(vaultId, () => '{"type":"vault_changes"}', 'client_sender', 'changes')
      await expect.poll(() => changes.frames).toEqual([frame('{"type":"vault_changes"}')])
      expect(made).toBe(0)

      // A whole-vault stream there: made by the time the publish resolves, once.
      const there = collect(b, vaultId, 'whole')
      await expect.poll(() => listeners(plain, channelOf(vaultId, 'whole'))).toEqual([1])
      await a.publish(vaultId, whole, undefined, 'whole')
      // Needs no poll, since the publish resolves only after Redis has answered and the message
      // was made for sending.
      expect(made).toBe(1)
      await expect.poll(() => there.frames).toEqual([frame('{"type":"vault_updated"}')])

      // One here as well: still made once for both.
      const here = collect(a, vaultId, 'whole')
      await a.publish(vaultId, whole, undefined, 'whole')
      // From 1 to 2: hub `a` now holds the channel itself, so it makes the message without asking
      // Redis, and its own stream and the wire share that one result.
      expect(made).toBe(2)
      expect(here.frames).toEqual([frame('{"type":"vault_updated"}')])
      await expect.poll(() => there.frames).toHaveLength(2)
      expect(changes.frames).toHaveLength(1)
    } finally {
      plain.disconnect()
      await Promise.all([a.close(), b.close()])
    }
  })

  it("ignores what isn't one of its envelopes on a vault's channel", async () => {
    const [a, b] = await Promise.all([openRedisHub(url!), openRedisHub(url!)])
    const plain = new Redis(url!)
    try {
      const vaultId = `foreign-${Date.now()}`
      const { frames } = collect(b, vaultId)
      // Redis keeps no messages for later subscribers, so anything published before this would be
      // lost and the test would pass without checking the junk.
      await expect.poll(async () => (await plain.pubsub('NUMSUB', `${CHANNEL_PREFIX}${vaultId}`))[1]).toBe(1)
      // Each fails a different check: no line break, an `origin` that isn't a string, a head that
      // isn't an object, a `clientId` that isn't a string.
      for (const junk of ['no envelope', '{"origin":1}\n{}', 'null\n{}', '{"origin":"x","clientId":7}\n{}']) {
        await plain.publish(`${CHANNEL_PREFIX}${vaultId}`, junk)
      }
      // Published after Redis took all the junk, so once this frame is there, anything let through
      // would stand before it.
      a.publish(vaultId, '{"type":"real"}')
      await expect.poll(() => frames).toEqual([frame('{"type":"real"}')])
    } finally {
      plain.disconnect()
      await Promise.all([a.close(), b.close()])
    }
  })
})

describe.skipIf(!url)(`the Redis hub when Redis goes away${skipped}`, () => {
  it(
    'serves its own streams meanwhile, tells them and says so, and has them catch up when Redis is back',
    { timeout: 30_000 },
    async (context) => {
      // A server of its own to stop and start, even beside a TEST_REDIS_URL.
      let server: RedisServer & { port: number }
      try {
        server = await startRedisServer()
      } catch (error) {
        return context.skip(
          `needs a redis-server of its own: ${error instanceof Error ? error.message : error}`,
        )
      }
      const logs: string[] = []
      const log = (message: string) => void logs.push(message)
      // Both hubs write to one `logs` array, so a line that each logs once shows up twice.
      const [a, b] = await Promise.all([openRedisHub(server.url, { log }), openRedisHub(server.url, { log })])
      const vaultId = `outage-${Date.now()}`
      const here = collect(a, vaultId)
      const there = collect(b, vaultId)
      const crossed = async (json: string) => {
        // Probes until one crosses: the other hub may still be subscribing again.
        for (;;) {
          // Several probes may cross before the loop sees one, so later checks look for a frame
          // among the others instead of comparing the whole list. Only the test's timeout ends a
          // loop that never succeeds.
          a.publish(vaultId, json)
          if (there.frames.includes(frame(json))) return
          await new Promise((resolve) => setTimeout(resolve, 20))
        }
      }
      try {
        await crossed('{"type":"before"}')
        await server.stop()
        // Two lines, not four: each hub has two connections that fail, but reports an outage only
        // once.
        await expect.poll(() => logs.filter((l) => / is unreachable\b/.test(l)).length).toBe(2)
        expect(logs[0]).toMatch(new RegExp(`^Redis at 127\\.0\\.0\\.1:${server.port} is unreachable`))
        // Both processes' devices hear that changes from the other side don't arrive.
        for (const stream of [here, there])
          expect(stream.frames).toContain(frame(feedPausedMessage('events')))

        here.frames.length = 0
        a.publish(vaultId, '{"type":"during"}')
        // Checked without waiting, because local streams are served inside `publish`, before the
        // hub looks at its Redis connection.
        expect(here.frames).toEqual([frame('{"type":"during"}')])
        // A process starting while Redis is away starts all the same.
        const late = await openRedisHub(server.url, { log, connectWaitMs: 50 })
        // Closed before Redis returns, so it can't add a third line to the "is back" count below.
        await late.close()

        // The same port, since the hubs keep reconnecting to the URL they were opened with.
        server = await startRedisServer(server.port)
        await crossed('{"type":"after"}')
        // An event published during the outage is dropped, not queued; the catch-up message makes
        // up for it.
        expect(there.frames).not.toContain(frame('{"type":"during"}'))
        await expect.poll(() => logs.filter((l) => / is back; /.test(l)).length).toBe(2)
        // Each process's streams are told to catch up on what the feed lost.
        for (const stream of [here, there]) expect(stream.frames).toContain(frame(connectedMessage()))
      } finally {
        await Promise.all([a.close(), b.close()])
        await server.stop()
      }
    },
  )
})
