/*
 * Runs the app's server client against two real server processes that share Redis and a store, and
 * kills one while six writers are syncing. Each client reaches its process through a proxy that
 * can fall back to the other. Every sync the client saw answered is written down, and after the
 * kill the surviving side is read to prove that none of them is lost. An event stream opened
 * through the killed process must drop, return and hear new changes.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { startFailoverProxy } from '../../server/testing/failoverProxy.ts'
import { testRedis } from '../../server/testing/redis.ts'
import { sharedStores } from '../../server/testing/sharedStores.ts'
import { startServerPair, type ServerPair } from '../../server/testing/serverPair.ts'
import { emptyVault, generateVaultKey, type Note, type Vault } from '../vault/index.ts'
import { createServerBackend } from './backend.ts'
import { testNote } from './testDoubles.ts'

/**
 * Awaited at the top level because the skip conditions and the loop over stores are evaluated
 * while tests are collected, before any hook runs.
 */
const redis = await testRedis()
const skipped = redis.url ? '' : ` (skipped: ${redis.reason})`
const { stores, stop: stopStores } = await sharedStores()

let pair: ServerPair | undefined
const closing: (() => unknown)[] = []

afterEach(async () => {
  // Taking the closers out with splice empties the list for the next test, and clients and proxies
  // are closed before the servers behind them.
  for (const close of closing.splice(0)) await close()
  await pair?.stop()
  pair = undefined
})
afterAll(async () => {
  await redis.stop()
  await stopStores()
})

for (const store of stores)
  describe.skipIf(!redis.url || !store.available)(
    `the app's server client over two server processes on ${store.name}${skipped}`,
    () => {
      it(
        'keeps every answered sync when one is killed with SIGKILL mid-sync, and moves its clients to the other',
        { timeout: 60_000 },
        async () => {
          pair = await startServerPair(redis.url!, await store.env())
          const { a, b } = pair
          // Each process's clients come through a proxy that falls back to the other process.
          const viaA = await startFailoverProxy([a.origin, b.origin])
          const viaB = await startFailoverProxy([b.origin, a.origin])
          closing.push(
            () => viaA.close(),
            () => viaB.close(),
          )
          const key = generateVaultKey()
          const appA = createServerBackend({ origin: viaA.origin })
          const appB = createServerBackend({ origin: viaB.origin })
          await appA.sync(key, { ...emptyVault(key), notes: [testNote('idea_first', 1)] }, 'client_first')

          // The app's event connection, whose process is about to go.
          const live: boolean[] = []
          const streamed = new Set<string>()
          closing.push(
            appA.subscribe(key, 'client_stream', {
              onLive: (isLive) => void live.push(isLive),
              onChanged: () => {},
              onData: () => {},
              onChanges: (event) => event.changes.notes.forEach((n) => streamed.add(n.id)),
            }),
          )
          // The stream has to be live before the kill, or the later true, false, true would not
          // show a drop and a return.
          await expect.poll(() => live).toEqual([true])

          const answered: string[] = []
          const answeredViaA: string[] = []
          const lastEdit = new Map<number, string>()
          let serial = 0
          let killed = false
          const killAfter = 25
          // The writers go on for 40 answers after the kill at 25. Each checks the count only
          // before a sync, so up to five more may arrive after the 65th.
          const enough = killAfter + 40
          const writers = Array.from({ length: 6 }, async (_, writer) => {
            // Even writers go through A and odd ones through B, while writers 0 to 2 send whole
            // vaults and 3 to 5 send changes, so each proxy carries both kinds.
            const app = writer % 2 === 0 ? appA : appB
            const clientId = `client_${writer}`
            let since = 0
            let failures = 0
            while (answered.length < enough) {
              const id = `idea_${writer}_${serial++}`
              const mine: Note = testNote(id, serial)
              try {
                if (writer < 3) {
                  const vault: Vault = { ...emptyVault(key), updatedAt: serial, notes: [mine] }
                  await app.sync(key, vault, clientId)
                } else {
                  // The same note is overwritten on every round, with the round's id as its title,
                  // so the stored title tells which edit survived.
                  const edited = testNote(`idea_edited_${writer}`, serial, { title: id })
                  const answer = await app.syncChanges!(
                    key,
                    { since, changes: { ...emptyVault(key), notes: [mine, edited] } },
                    clientId,
                  )
                  since = answer.rev
                  lastEdit.set(writer, id)
                }
              } catch {
                // Cut by the kill, or refused by a process going down: the app tries again.
                if (++failures > 50) throw new Error(`writer ${writer} kept failing`)
                // The retry takes a new serial and so a new id. The failed one is not recorded,
                // whether or not the server stored it.
                await new Promise((resolve) => setTimeout(resolve, 50))
                continue
              }
              answered.push(id)
              if (app === appA && killed) answeredViaA.push(id)
              // Nothing is awaited between the push and this test, so the count passes 25 exactly
              // once and the kill happens once.
              if (answered.length === killAfter) {
                killed = true
                a.child.kill('SIGKILL')
              }
            }
          })
          await Promise.all(writers)
          // Node gives a null exit code for a process ended by a signal, so this tells the kill
          // from an ordinary exit.
          expect(await a.exited).toBeNull()
          expect(answeredViaA.length).toBeGreaterThan(0)

          // Syncing an empty vault adds nothing and brings back what the server holds.
          const read = await appB.sync(key, emptyVault(key), 'client_reader')
          const stored = new Map(read.notes.map((n) => [n.id, n.title]))
          expect(answered.filter((id) => !stored.has(id))).toEqual([])
          // The title idea_4_37 gives 37; a missing note gives -1, which is below any recorded
          // edit and fails the check.
          const serialOf = (id: string | undefined) => Number(id?.split('_').at(-1) ?? -1)
          for (const [writer, id] of lastEdit) {
            // Not an exact match: an edit stored just as its answer was cut may be newer than the
            // last answered one, so 41 stored against 37 answered is right.
            expect(serialOf(stored.get(`idea_edited_${writer}`))).toBeGreaterThanOrEqual(serialOf(id))
          }

          // The stream dropped with its process and came back through the other one, hearing its syncs.
          await expect.poll(() => live, { timeout: 10_000 }).toEqual([true, false, true])
          // A fresh id written only after the stream is back, so hearing it proves that the new
          // connection delivers.
          const after = `idea_after_${Date.now()}`
          await appB.syncChanges!(
            key,
            { since: 0, changes: { ...emptyVault(key), notes: [testNote(after, 1)] } },
            'client_late',
          )
          await expect.poll(() => streamed.has(after)).toBe(true)
        },
      )
    },
  )
