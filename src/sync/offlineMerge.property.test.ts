/**
 * Two devices, both offline, edit one note from the copy both last held, then come online one
 * after the other, on the server's own merge and store: whichever comes first, once both have
 * synced the server and both devices hold one note. Edits of different paragraphs are all in it,
 * the same in either order; paragraphs both rewrote hold both versions, with the conflict toast.
 */
import fc from 'fast-check'
import { afterAll, describe, expect, it } from 'vitest'
import { generateVaultKey, type Note } from '../vault/index.ts'
import { SYNC_DELAY } from './engine.ts'
import { inProcessServer, testDevices, type TestDevice } from './inProcessServer.ts'
import { CONFLICT_TOAST } from './noteMerge.ts'
import { testNote } from './testDoubles.ts'

const SEED = 20_270_150
const NOTE = 'idea_plan'
const PARAGRAPHS = 6
/** Markdown's: paragraphs side by side are apart by an unchanged blank line. */
const PARAGRAPH_BREAK = '\n\n'

const server = inProcessServer(Date.UTC(2027, 0, 4))
afterAll(() => server.close())

/** Who rewrote a paragraph (or the title) while offline: `alike` is both, to the same words. */
type Edit = 'none' | 'a' | 'b' | 'alike' | 'both'
const editArb = fc.constantFrom<Edit>('none', 'a', 'b', 'alike', 'both')

const baseLine = (i: number) => `Paragraph ${i} as both last had it.`
function lineOn(side: 'a' | 'b', edit: Edit, i: number): string {
  if (edit === 'alike') return `Both rewrote paragraph ${i} alike.`
  if (edit === side || edit === 'both') return `${side.toUpperCase()} rewrote paragraph ${i}.`
  return baseLine(i)
}
const titleOn = (side: 'a' | 'b', edit: Edit) =>
  edit === 'alike'
    ? 'Plan, alike'
    : edit === side || edit === 'both'
      ? `Plan by ${side.toUpperCase()}`
      : 'Plan'

function write(device: TestDevice, fields: Partial<Note>): void {
  const at = device.timers.now()
  device.engine.update((v) => {
    const old = v.notes.find((n) => n.id === NOTE) ?? testNote(NOTE, at, { vaultId: v.vaultKey })
    return { ...v, notes: [{ ...old, ...fields, updatedAt: at }, ...v.notes.filter((n) => n.id !== NOTE)] }
  })
}

interface Schedule {
  paragraphs: Edit[]
  title: Edit
  aEditsLast: boolean
  aOnlineFirst: boolean
  incremental: [boolean, boolean]
}

async function run({ paragraphs, title, aEditsLast, aOnlineFirst, incremental }: Schedule) {
  const key = generateVaultKey()
  const { devices, tick } = testDevices(server, key, [
    { skew: 0, incremental: incremental[0] },
    { skew: 0, incremental: incremental[1] },
  ])
  const [a, b] = devices as [TestDevice, TestDevice]
  await tick(0)
  write(a, { title: 'Plan', content: paragraphs.map((_, i) => baseLine(i)).join(PARAGRAPH_BREAK) })
  await tick(SYNC_DELAY)
  b.signals.emit('online')
  await tick(1000)

  a.signals.emit('offline')
  b.signals.emit('offline')
  const edit = (device: TestDevice, side: 'a' | 'b') =>
    write(device, {
      title: titleOn(side, title),
      content: paragraphs.map((e, i) => lineOn(side, e, i)).join(PARAGRAPH_BREAK),
    })
  for (const [device, side] of aEditsLast
    ? ([
        [b, 'b'],
        [a, 'a'],
      ] as const)
    : ([
        [a, 'a'],
        [b, 'b'],
      ] as const)) {
    await tick(1000)
    edit(device, side)
  }

  for (const device of aOnlineFirst ? [a, b, a, b] : [b, a, b, a]) {
    await tick(1000)
    device.signals.emit('online')
    await tick(1000)
  }
  for (const device of devices) device.engine.stop()
  const onServer = (await server.copyOf(key)).notes.find((n) => n.id === NOTE)
  const copies = devices.map((device) => device.engine.getSnapshot().vault.notes.find((n) => n.id === NOTE))
  return { copies: [...copies, onServer], toasts: devices.flatMap((device) => device.toasts) }
}

const textOf = (note: Note | undefined) => ({ title: note?.title, content: note?.content })

describe('a note both devices edited offline', () => {
  it('converges with both edits, whichever device comes online first', { timeout: 120_000 }, async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(editArb, { minLength: PARAGRAPHS, maxLength: PARAGRAPHS }),
        editArb,
        fc.boolean(),
        fc.boolean(),
        fc.tuple(fc.boolean(), fc.boolean()),
        async (paragraphs, title, aEditsLast, aOnlineFirst, incremental) => {
          const schedule = { paragraphs, title, aEditsLast, aOnlineFirst, incremental }
          const { copies, toasts } = await run(schedule)
          const [first, ...rest] = copies.map(textOf)
          for (const copy of rest) expect(copy).toEqual(first)
          expect(new Set(copies.map((n) => n?.updatedAt)).size).toBe(1)

          expect(first!.title).not.toMatch(/\n/)
          const lines = first!.content!.split('\n')
          // Every paragraph either side rewrote is there, as that side wrote it.
          for (const side of ['a', 'b'] as const) {
            for (const [i, e] of paragraphs.entries()) {
              if (lineOn(side, e, i) !== baseLine(i)) expect(lines).toContain(lineOn(side, e, i))
            }
            if (titleOn(side, title) !== 'Plan') expect(first!.title).toContain(titleOn(side, title))
          }
          const clash = paragraphs.includes('both') || title === 'both'
          expect(toasts.includes(CONFLICT_TOAST)).toBe(clash)
          if (clash) return
          // Without a clash the merge is the same whichever side made it.
          const other = await run({ ...schedule, aOnlineFirst: !aOnlineFirst })
          expect(textOf(other.copies[0])).toEqual(first)
          expect(first!.content).toBe(
            paragraphs.map((e, i) => lineOn(e === 'b' ? 'b' : 'a', e, i)).join(PARAGRAPH_BREAK),
          )
        },
      ),
      { seed: SEED, numRuns: 60 },
    )
  })
})
