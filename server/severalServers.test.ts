import { Redis } from 'ioredis'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { STREAM_MESSAGE, apiPaths } from '../src/protocol/index.ts'
import { emptyVault, generateVaultKey } from '../src/vault/index.ts'
import { keyHasher } from './keyedHash.ts'
import { CHANNEL_PREFIX } from './redisHub.ts'
import { testRedis } from './testing/redis.ts'
import { sharedStores } from './testing/sharedStores.ts'
import { startServerPair, type ServerPair } from './testing/serverPair.ts'
import { openStream, type StreamClient, type ReceivedMessage } from './testing/streamClient.ts'
import { note, postChanges, postSync, untilNotBusy } from './testing/testServer.ts'

const redis = await testRedis()
const skipped = redis.url ? '' : ` (skipped: ${redis.reason})`
const { stores, stop: stopStores } = await sharedStores()

let pair: ServerPair | undefined
const streams: StreamClient[] = []
let plain: Redis | undefined

afterEach(async () => {
  for (const client of streams.splice(0)) client.close()
  await pair?.stop()
  pair = undefined
})
afterAll(async () => {
  plain?.disconnect()
  await redis.stop()
  await stopStores()
})

async function twoServers(env: Record<string, string>): Promise<[ServerPair['a'], ServerPair['b']]> {
  pair = await startServerPair(redis.url!, env)
  return [pair.a, pair.b]
}

const channelOf = (key: string) => `${CHANNEL_PREFIX}${keyHasher(pair!.secret)(key)}`

/** Resolves once as many processes follow the key's channel: their streams hear the others. */
async function followedBy(key: string, processes: number): Promise<void> {
  plain ??= new Redis(redis.url!)
  const client = plain
  await expect
    .poll(async () => ((await client.pubsub('NUMSUB', channelOf(key))) as [string, number])[1])
    .toBe(processes)
}

async function stream(url: string): Promise<StreamClient> {
  const client = await openStream(url)
  streams.push(client)
  return client
}

const is = (type: string) => (message: ReceivedMessage) => message.type === type
const noteIds = (vault: unknown) => ((vault as { notes?: { id: string }[] }).notes ?? []).map((n) => n.id)

for (const store of stores)
  describe.skipIf(!redis.url || !store.available)(
    `two server processes on ${store.name} and one Redis${skipped}`,
    () => {
      it("carries one's syncs and presence to the other's streams, skipping the sender's", async () => {
        const [a, b] = await twoServers(await store.env())
        const key = generateVaultKey()
        const whole = await stream(`${b.origin}${apiPaths.stream(key, 'client_whole')}`)
        const changes = await stream(`${b.origin}${apiPaths.stream(key, 'client_changes', true)}`)
        // The sending device's own stream, opened on the other process.
        const senders = await stream(`${b.origin}${apiPaths.stream(key, 'client_sender')}`)
        const onA = await stream(`${a.origin}${apiPaths.stream(key, 'client_on_a')}`)
        await followedBy(key, 2)
        const channels = (await plain!.pubsub('CHANNELS', '*')) as string[]
        expect(channels).toContain(channelOf(key))
        expect(channels.filter((channel) => channel.includes(key))).toEqual([])

        const updated = whole.next(is(STREAM_MESSAGE.vaultUpdated))
        const changed = changes.next(is(STREAM_MESSAGE.vaultChanges))
        const sent = await postSync(
          a.origin,
          key,
          { updatedAt: 1, notes: [note('idea_far', 1)] },
          'client_sender',
        )
        expect(sent.status).toBe(200)
        expect(noteIds((await updated).data)).toEqual(['idea_far'])
        expect(noteIds(((await changed).data as { changes: unknown }).changes)).toEqual(['idea_far'])

        const presence = onA.next(is(STREAM_MESSAGE.presence))
        const said = await fetch(`${b.origin}${apiPaths.presence(key)}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ clientId: 'client_whole', data: { name: 'Bea' } }),
        })
        expect(said.status).toBe(204)
        expect((await presence).data).toEqual({ name: 'Bea' })

        // A later sync by someone else reaches the sender's stream, after anything sent before it.
        const later = senders.next(is(STREAM_MESSAGE.vaultUpdated))
        await postChanges(a.origin, key, 1, { notes: [note('idea_later', 2)] }, 'client_other')
        expect(noteIds((await later).data).sort()).toEqual(['idea_far', 'idea_later'])
        expect(senders.messages.filter(is(STREAM_MESSAGE.vaultUpdated))).toHaveLength(1)

        // Both let go of Redis on the way out.
        for (const server of [a, b]) server.child.kill('SIGTERM')
        expect(await Promise.all([a.exited, b.exited])).toEqual([0, 0])
        await followedBy(key, 0)
      })

      it('takes the shares a vault synced on one names as made on the other too', async () => {
        const [a, b] = await twoServers(await store.env())
        const spaces = Array.from({ length: 100 }, (_, i) => ({
          noteId: `idea_${i}`,
          key: generateVaultKey(),
        }))
        const owner = await postSync(a.origin, generateVaultKey(), {
          notes: spaces.map(({ noteId }) => note(noteId, 1)),
          shares: spaces.map(({ noteId, key }) => ({
            id: `share_${noteId}`,
            noteId,
            key,
            role: 'owner',
            seenAt: 1,
            updatedAt: 1,
          })),
        })
        expect(owner.status).toBe(200)
        // More first syncs of new spaces than one address may guess keys, on the other process.
        const statuses = []
        for (const { noteId, key } of spaces)
          statuses.push((await postSync(b.origin, key, { notes: [note(noteId, 1)] })).status)
        expect(new Set(statuses)).toEqual(new Set([200]))
      })

      it('loses nothing of 20 syncs at once spread over both, and each hears every one', async () => {
        const servers = await twoServers(await store.env())
        const key = generateVaultKey()
        const heard = await Promise.all(
          servers.map((server) => stream(`${server.origin}${apiPaths.stream(key, 'client_listener', true)}`)),
        )
        await followedBy(key, 2)
        const ids = Array.from({ length: 20 }, (_, i) => `idea_${i}`)
        const answers = await Promise.all(
          ids.map((id, i) =>
            // Past the few syncs of a vault that may wait in one process, a sync is told to try
            // again, as the app then does: a store whose writes take a while sees that.
            untilNotBusy(() => {
              const origin = servers[i % 2]!.origin
              return i % 4 < 2
                ? postSync(origin, key, { updatedAt: i + 1, notes: [note(id, i + 1)] }, `client_${i}`)
                : postChanges(origin, key, 0, { notes: [note(id, i + 1)] }, `client_${i}`)
            }),
          ),
        )
        expect(answers.map((answer) => answer.status)).toEqual(ids.map(() => 200))
        for (const server of servers) {
          const { body } = await postSync(server.origin, key, emptyVault(key))
          expect(noteIds(body).sort()).toEqual([...ids].sort())
        }
        const changedIds = (client: StreamClient) =>
          new Set(
            client.messages
              .filter(is(STREAM_MESSAGE.vaultChanges))
              .flatMap((m) => noteIds((m.data as { changes: unknown }).changes)),
          )
        for (const client of heard) await expect.poll(() => changedIds(client).size).toBe(20)
      })
    },
  )
