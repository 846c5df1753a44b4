/**
 * Two devices on the server's own merge and store edit long notes word by word, go offline and
 * lose their event streams for a while: sent as deltas, every schedule ends with the server and both devices holding
 * byte for byte what sending whole notes gives, stale bases and missing ones included.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { generateVaultKey, type Note, type Vault } from '../vault/index.ts'
import { SYNC_DELAY } from './engine.ts'
import { inProcessServer, testDevices, type InProcessStream, type TestDevice } from './inProcessServer.ts'
import { testNote } from './testDoubles.ts'

const SEED = 20_270_104
const NOTES = 3
/**
 * Some words go beyond ASCII, and 😀 takes two UTF-16 units, so edit offsets counted in anything
 * but string units would cut the text in the wrong place.
 */
const WORDS = 'garden river lantern copper meadow signal harbor quiet orbit paper ünïcode café 😀 ½'.split(
  ' ',
)

/** A long note as a writer keeps it: paragraphs, a heading, a list. */
function longText(n: number): string {
  // A step of 7 through 14 words alternates between two of them: the heading of note 0 takes
  // indexes 1, 8, 1, 8 and reads 'river orbit river orbit'. The word diff therefore works on
  // highly repetitive text.
  const words = (count: number, from: number) =>
    Array.from({ length: count }, (_, i) => WORDS[(from + i * 7 + n) % WORDS.length]).join(' ')
  // Nearly 300 words, so that a small edit comes out shorter as a delta than the whole content; a
  // short note would be sent whole in both runs.
  return [`## ${words(4, 1)}`, words(120, 2), `- ${words(10, 3)}\n- [ ] ${words(8, 4)}`, words(150, 5)].join(
    '\n\n',
  )
}

type EditKind = 'replace' | 'insert' | 'delete' | 'paragraph' | 'tag'

/**
 * `d` is the index of the device. `at` is a fraction of the text and not an offset, because the
 * length at the time of the edit depends on the steps before it.
 */
type Op =
  | { op: 'edit'; d: number; note: number; kind: EditKind; at: number; word: number }
  | { op: 'wait'; ms: number }
  | { op: 'offline' | 'online' | 'drop' | 'reconnect'; d: number }

const d = fc.integer({ min: 0, max: 1 })
/**
 * The last entry has no weight and counts as 1, so about 6 steps in 11 are edits, 4 are waits and
 * 1 changes a connection.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  {
    arbitrary: fc.record({
      op: fc.constant('edit' as const),
      d,
      note: fc.integer({ min: 0, max: NOTES - 1 }),
      kind: fc.constantFrom<EditKind>('replace', 'insert', 'delete', 'paragraph', 'tag'),
      at: fc.double({ min: 0, max: 1, noNaN: true }),
      word: fc.nat(WORDS.length - 1),
    }),
    weight: 6,
  },
  {
    arbitrary: fc.record({ op: fc.constant('wait' as const), ms: fc.constantFrom(100, SYNC_DELAY, 1000) }),
    weight: 4,
  },
  fc.record({
    op: fc.constantFrom('offline' as const, 'online' as const, 'drop' as const, 'reconnect' as const),
    d,
  }),
)

/** Where the word or gap at fraction `at` of the text begins and ends. */
function spanAt(text: string, at: number): [number, number] {
  // At 'ab cd' and 0.5 this is offset 2, the space: the end stays there and the start walks back,
  // giving [0, 2], the word before. At 1 it is the end of the text and gives the last word.
  // Neither half of 😀 is whitespace, so a span does not cut the pair.
  const p = Math.min(text.length, Math.floor(at * text.length))
  let start = p
  while (start > 0 && !/\s/.test(text[start - 1]!)) start--
  let end = p
  while (end < text.length && !/\s/.test(text[end]!)) end++
  return [start, end]
}

function edited(note: Note, { kind, at, word }: Extract<Op, { op: 'edit' }>): Partial<Note> {
  const text = note.content
  const [start, end] = spanAt(text, at)
  const w = WORDS[word]!
  switch (kind) {
    case 'replace':
      return { content: text.slice(0, start) + w + text.slice(end) }
    case 'insert':
      return { content: `${text.slice(0, end)} ${w}${text.slice(end)}` }
    case 'delete':
      // `word` sets the length here: besides the span, 1 to 40 characters after it go, so the cut
      // may well end inside another word.
      return { content: text.slice(0, start) + text.slice(Math.min(text.length, end + 1 + word * 3)) }
    case 'paragraph':
      return { content: `${text.slice(0, end)}\n\n## ${w}\n\n${text.slice(end)}` }
    case 'tag':
      // The content stays as it was, so if the server holds the same text the delta has an empty
      // list of edits and carries just the other fields.
      return { tags: [...note.tags, w] }
  }
}

/**
 * Plays one schedule from the same starting time, with or without deltas, so that the end states
 * of two runs can be compared down to `updatedAt`.
 */
async function run(ops: readonly Op[], deltas: boolean) {
  const server = inProcessServer(Date.UTC(2027, 0, 4))
  try {
    const key = generateVaultKey()
    const streams = [0, 1].map(() => ({ deltas, up: true }) as InProcessStream)
    const { devices, tick } = testDevices(
      server,
      key,
      streams.map((stream) => ({ skew: 0, incremental: true, stream })),
    )
    const [a] = devices as [TestDevice, TestDevice]
    await tick(0)
    const at = a.timers.now()
    a.engine.update((v) => ({
      ...v,
      notes: Array.from({ length: NOTES }, (_, n) =>
        testNote(`idea_${n}`, at, { vaultId: v.vaultKey, content: longText(n) }),
      ),
    }))
    // One device creates the notes; the other has to receive them before its edits can take
    // effect, since an edit of an id it lacks changes nothing.
    await tick(1000)
    for (const op of ops) {
      if (op.op === 'wait') await tick(op.ms)
      else if (op.op === 'edit') {
        const device = devices[op.d]!
        const now = device.timers.now()
        device.engine.update((v) => ({
          ...v,
          notes: v.notes.map((n) =>
            n.id === `idea_${op.note}` ? { ...n, ...edited(n, op), updatedAt: now } : n,
          ),
        }))
      } else if (op.op === 'drop' || op.op === 'reconnect') streams[op.d]!.connect?.(op.op === 'reconnect')
      else devices[op.d]!.signals.emit(op.op)
      await tick(0)
    }
    // From here on the schedule is over: streams it left down come up again, and the rounds below
    // give both devices time to exchange what they still hold, including merges made in an earlier
    // round.
    for (const stream of streams) if (!stream.up) stream.connect?.(true)
    for (let round = 0; round < 4; round++) {
      for (const device of devices) device.signals.emit('online')
      await tick(1000)
    }
    for (const device of devices) device.engine.stop()
    // Sorted by id, so the order of the notes doesn't count. `vaultId` is left out because each
    // run generates its own key.
    const held = (vault: Vault) =>
      [...vault.notes]
        .sort((x, y) => (x.id < y.id ? -1 : 1))
        .map(({ id, content, tags, updatedAt }) => ({ id, content, tags, updatedAt }))
    return {
      server: held(await server.copyOf(key)),
      devices: devices.map((device) => held(device.engine.getSnapshot().vault)),
      toasts: devices.map((device) => device.toasts),
      ...server.deltas,
    }
  } finally {
    // Runs even when a step throws; the property opens two servers per schedule.
    await server.close()
  }
}

describe('text deltas', () => {
  it('end where whole notes end, on the server and on both devices', { timeout: 120_000 }, async () => {
    const taken = { sent: 0, stale: 0, heard: 0 }
    await fc.assert(
      fc.asyncProperty(fc.array(opArb, { minLength: 1, maxLength: 30 }), async (ops) => {
        // The second run starts after the first has ended, as the awaits are evaluated in order.
        const [byDelta, whole] = [await run(ops, true), await run(ops, false)]
        expect(whole.sent).toBe(0)
        expect(byDelta.server).toEqual(whole.server)
        expect(byDelta.devices).toEqual(whole.devices)
        expect(byDelta.toasts).toEqual(whole.toasts)
        // Agreeing with the other run is not enough: both devices must also have converged on the
        // server's copy.
        for (const device of byDelta.devices) expect(device).toEqual(byDelta.server)
        taken.sent += byDelta.sent
        taken.stale += byDelta.stale
        taken.heard += byDelta.heard
      }),
      { seed: SEED, numRuns: 80 },
    )
    // The property can't pass by never taking the delta way.
    expect(taken.sent).toBeGreaterThan(100)
    // Counted over all schedules, as a single short one may well need no delta.
    expect(taken.stale).toBeGreaterThan(5)
    expect(taken.heard).toBeGreaterThan(50)
  })
})
