/*
 * Starts real server processes on one PostgreSQL database and one Redis and checks that they
 * behave as a single server. Writes go in through one process while event streams listen on the
 * other, so an event has to cross between them to arrive. A Redis monitor records the commands
 * sent meanwhile, and the log is then searched for the keys in use. The second test covers
 * start-up: a new process with an empty folder must find the existing vaults, and one with a
 * different secret must fail to start.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Redis } from 'ioredis'
import { afterAll, describe, expect, it } from 'vitest'
import { STREAM_MESSAGE, WRITE_TOKEN_HEADER, apiPaths, writeTokenOf } from '../src/protocol/index.ts'
import { emptyVault, generateVaultKey } from '../src/vault/index.ts'
import { startChildServer, type ChildServer } from './testing/childServer.ts'
import { testPostgres } from './testing/postgres.ts'
import { testRedis } from './testing/redis.ts'
import { openStream, type StreamClient, type ReceivedMessage } from './testing/streamClient.ts'
import { note, postSync, untilNotBusy } from './testing/testServer.ts'
import { SECRET_TEXT } from './serverSecret.ts'

/**
 * Awaited at the top level because skipIf and the suite's title need the outcome while tests are
 * being collected, before any hook runs.
 */
const redis = await testRedis()
const { postgres, reason } = await testPostgres()
const missing = !redis.url ? redis.reason : !postgres ? reason : ''

/**
 * Kept outside the tests so that afterAll can clean up even when a test fails halfway.
 */
const folders: string[] = []
const servers: ChildServer[] = []
const streams: StreamClient[] = []
// The order matters: processes are killed and waited for before their folders are deleted, and
// Redis and PostgreSQL stop last, once no server is using them.
afterAll(async () => {
  for (const stream of streams) stream.close()
  for (const server of servers) server.child.kill('SIGKILL')
  await Promise.all(servers.map((server) => server.exited))
  for (const folder of folders) rmSync(folder, { recursive: true, force: true })
  await redis.stop()
  await postgres?.stop()
})

/** A server process with a data folder of its own and no SERVER_SECRET. */
async function serverOn(databaseUrl: string, env: Record<string, string> = {}): Promise<ChildServer> {
  const folder = mkdtempSync(join(tmpdir(), 'quillmoor-own-folder-'))
  // Recorded before the start, so the folder of a process that refuses to start is removed too.
  folders.push(folder)
  // Nothing of the suite's own environment may hand the processes a secret.
  const server = await startChildServer(folder, {
    SERVER_SECRET: '',
    DATABASE_URL: databaseUrl,
    REDIS_URL: redis.url!,
    ...env,
  })
  servers.push(server)
  return server
}

/** Vault channels some process follows. */
async function channelsHeld(client: Redis): Promise<number> {
  // Redis lists a channel once however many subscribers it has, so this counts distinct channels,
  // not processes or streams.
  return ((await client.pubsub('CHANNELS', 'quillmoor:vault:*')) as string[]).length
}

const is = (type: string) => (message: ReceivedMessage) => message.type === type
const noteIds = (vault: unknown) => ((vault as { notes?: { id: string }[] }).notes ?? []).map((n) => n.id)

describe.skipIf(missing !== '')(
  `two processes on one PostgreSQL and one Redis, each with its own data folder and no SERVER_SECRET${missing ? ` (skipped: ${missing})` : ''}`,
  () => {
    it('act as one server, and nothing on Redis names a vault or share key', async () => {
      const databaseUrl = await postgres!.database()
      // Started together, so their start-up steps can overlap on the same database.
      const [a, b] = await Promise.all([serverOn(databaseUrl), serverOn(databaseUrl)])
      const watcher = new Redis(redis.url!)
      // A connection in monitor mode can't run ordinary commands, so the monitor is separate and
      // the watcher stays free for the channel count.
      const monitor = await watcher.monitor()
      const seen: string[] = []
      monitor.on('monitor', (_time: string, args: string[]) => void seen.push(args.join(' ')))

      const key = generateVaultKey()
      const shareKey = generateVaultKey()
      const readKey = generateVaultKey()
      // All three streams are opened on b, while the single writes below go to a. The first two
      // follow the same vault, one for whole vaults and one for changes; the third follows the
      // share's readKey.
      const whole = await openStream(`${b.origin}${apiPaths.stream(key, 'client_whole')}`)
      const changes = await openStream(`${b.origin}${apiPaths.stream(key, 'client_changes', true)}`)
      const mirror = await openStream(`${b.origin}${apiPaths.stream(readKey, 'client_viewer')}`)
      streams.push(whole, changes, mirror)
      // Each stream's process follows the vault's channel before anything is sent.
      await expect.poll(() => channelsHeld(watcher)).toBeGreaterThanOrEqual(2)

      // Both waits are set up before the write is sent, so an event that arrives ahead of the HTTP
      // answer isn't missed.
      const updated = whole.next(is(STREAM_MESSAGE.vaultUpdated))
      const changed = changes.next(is(STREAM_MESSAGE.vaultChanges))
      const share = {
        id: 'share_idea_plot',
        noteId: 'idea_plot',
        key: shareKey,
        readKey,
        role: 'owner',
        seenAt: 5,
        updatedAt: 5,
      }
      const sent = await postSync(a.origin, key, {
        updatedAt: 5,
        notes: [note('idea_plot', 5)],
        shares: [share],
      })
      expect(sent.status).toBe(200)
      // The other process made the events from its own store, keys and all, for its own streams.
      expect((await updated).data).toMatchObject({
        vaultKey: key,
        notes: [{ id: 'idea_plot', vaultId: key }],
        shares: [share],
      })
      expect(noteIds(((await changed).data as { changes: unknown }).changes)).toEqual(['idea_plot'])

      const mirrored = mirror.next(is(STREAM_MESSAGE.vaultUpdated))
      const space = {
        vaultKey: readKey,
        updatedAt: 6,
        notes: [note('idea_plot', 6, { vaultId: readKey })],
        shareInfo: { noteId: 'idea_plot', ownerId: 'user_ada', readKey, members: [], updatedAt: 6 },
      }
      // Writing to the readKey space carries a token made from shareKey and readKey together, so
      // the readKey alone is not what this request relies on.
      const pushed = await fetch(`${a.origin}${apiPaths.sync(readKey)}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          [WRITE_TOKEN_HEADER]: writeTokenOf(shareKey, readKey),
        },
        body: JSON.stringify({ vault: space, clientId: 'client_owner' }),
      })
      expect(pushed.status).toBe(200)
      expect((await mirrored).data).toMatchObject({ shareInfo: { readKey } })

      // Forty notes at once, half through each process: every one is where both can read it.
      const ids = Array.from({ length: 40 }, (_, i) => `idea_${i}`)
      // Even indexes go to a and odd ones to b, all at the same time and on the same vault. Each
      // request carries a single note, so a process that overwrote the vault with its own view
      // would lose notes saved by the other.
      const answers = await Promise.all(
        ids.map((id, i) =>
          untilNotBusy(() =>
            postSync([a, b][i % 2]!.origin, key, { updatedAt: 10 + i, notes: [note(id, 10 + i)] }),
          ),
        ),
      )
      expect(answers.map((answer) => answer.status)).toEqual(ids.map(() => 200))
      for (const server of [a, b]) {
        // Posting an empty vault serves as a read: it adds no notes, and the answer holds the
        // merged vault. The earlier idea_plot is in there too, hence arrayContaining.
        const { body } = await postSync(server.origin, key, emptyVault(key))
        expect(noteIds(body)).toEqual(expect.arrayContaining(ids))
      }

      // Waits until the monitor has logged a publish, since the search below would prove nothing
      // on a log without one.
      await expect.poll(() => seen.some((command) => command.startsWith('publish'))).toBe(true)
      const wire = seen.join('\n').toLowerCase()
      for (const secret of [key, shareKey, readKey]) expect(wire).not.toContain(secret)
      monitor.disconnect()
      watcher.disconnect()
    })

    it('a later process with a fresh folder finds the same vaults; one with another SERVER_SECRET refuses to start', async () => {
      const databaseUrl = await postgres!.database()
      const first = await serverOn(databaseUrl)
      const key = generateVaultKey()
      expect((await postSync(first.origin, key, { notes: [note('idea_kept', 5)] })).status).toBe(200)
      // The first process is still running; the only things the two have in common are the
      // database and Redis, so the note must come from there.
      const later = await serverOn(databaseUrl)
      expect(noteIds((await postSync(later.origin, key, emptyVault(key))).body)).toEqual(['idea_kept'])
      // The env argument is spread last in serverOn, so this secret replaces the blank default.
      // The start itself must reject, with the text for a differing setting.
      await expect(serverOn(databaseUrl, { SERVER_SECRET: 'another-secret' })).rejects.toThrow(
        SECRET_TEXT.settingDiffers(true),
      )
    })
  },
)
