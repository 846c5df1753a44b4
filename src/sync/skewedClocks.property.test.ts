/**
 * Devices whose clocks are off by up to a day each side, editing one note's tags (a field the
 * newer copy wins; texts are merged) on the server's merge and store, online and offline: once
 * all have synced, all hold the same note, and it holds the edit made last by the server's clock
 * — never an earlier one that a fast clock stamped later. The clocks move only when told, so
 * every schedule replays exactly.
 */
import fc from 'fast-check'
import { afterAll, describe, expect, it } from 'vitest'
import { generateVaultKey } from '../vault/index.ts'
import { SYNC_DELAY } from './engine.ts'
import { inProcessServer, testDevices } from './inProcessServer.ts'
import { testNote } from './testDoubles.ts'

const SEED = 20_270_104
const DEVICES = 3
const DAY = 24 * 3600_000
const NOTE = 'idea_shared'

const server = inProcessServer(Date.UTC(2027, 0, 4))
afterAll(() => server.close())

type Op =
  | { op: 'edit'; d: number }
  | { op: 'sync'; d: number }
  | { op: 'offline'; d: number }
  | { op: 'online'; d: number }

const d = fc.integer({ min: 0, max: DEVICES - 1 })
const opArb: fc.Arbitrary<Op> = fc.oneof(
  { arbitrary: fc.record({ op: fc.constant('edit' as const), d }), weight: 4 },
  { arbitrary: fc.record({ op: fc.constant('sync' as const), d }), weight: 3 },
  fc.record({ op: fc.constant('offline' as const), d }),
  fc.record({ op: fc.constant('online' as const), d }),
)
const skewArb = fc.oneof(fc.constantFrom(0, DAY, -DAY), fc.integer({ min: -DAY, max: DAY }))

/** Runs the schedule; gives each device's copy of the note and the tag written last. */
async function run(ops: readonly Op[], skews: readonly number[], incremental: readonly boolean[]) {
  const { devices, tick } = testDevices(
    server,
    generateVaultKey(),
    skews.map((skew, i) => ({ skew, incremental: incremental[i]! })),
  )
  await tick(0)
  let last: string | undefined
  for (const [i, op] of ops.entries()) {
    await tick(1000)
    const device = devices[op.d]!
    if (op.op === 'edit') {
      const tag = `edit ${i} on device ${op.d}`
      const at = device.timers.now()
      // Stamped by the device's own clock, as every edit of the app is.
      device.engine.update((v) => {
        const old = v.notes.find((n) => n.id === NOTE) ?? testNote(NOTE, at, { vaultId: v.vaultKey })
        return {
          ...v,
          notes: [{ ...old, tags: [tag], updatedAt: at }, ...v.notes.filter((n) => n.id !== NOTE)],
        }
      })
      last = tag
    } else if (op.op === 'sync') {
      await tick(SYNC_DELAY)
    } else device.signals.emit(op.op)
  }
  for (let round = 0; round < 3; round++) {
    for (const device of devices) {
      device.signals.emit('online')
      await tick(1000)
    }
  }
  for (const device of devices) device.engine.stop()
  const copies = devices.map((device) => device.engine.getSnapshot().vault.notes.find((n) => n.id === NOTE))
  return { copies, last }
}

describe('devices with skewed clocks', () => {
  it('agree on a note, and on the edit made last', { timeout: 120_000 }, async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(opArb, { minLength: 1, maxLength: 24 }),
        fc.array(skewArb, { minLength: DEVICES, maxLength: DEVICES }),
        fc.array(fc.boolean(), { minLength: DEVICES, maxLength: DEVICES }),
        async (ops, skews, incremental) => {
          const { copies, last } = await run(ops, skews, incremental)
          const tags = copies.map((note) => note?.tags.join())
          expect(new Set(tags).size).toBe(1)
          expect(tags[0]).toBe(last)
          // Every device holds the server's time for it: none is left with a stamp from the future.
          expect(new Set(copies.map((note) => note?.updatedAt)).size).toBe(1)
        },
      ),
      {
        seed: SEED,
        numRuns: 80,
        examples: [
          // One device a day ahead sets the tag; a normal one changes it later; the fast one edits nothing.
          [
            [
              { op: 'edit', d: 0 },
              { op: 'sync', d: 0 },
              { op: 'sync', d: 1 },
              { op: 'edit', d: 1 },
              { op: 'sync', d: 1 },
              { op: 'sync', d: 0 },
            ],
            [DAY, 0, 0],
            [true, true, true],
          ],
        ],
      },
    )
  })
})
