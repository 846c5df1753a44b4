/*
 * Runs a real test server and syncs vaults into it to see what happens at its limits. A record
 * over a limit is left out and named in the answer's `refused` list, while the rest of the sync is
 * stored; where leaving out notes can't help, the whole sync gets a 413. The last group covers
 * times set ahead of the server's clock. What was stored is read back with a further sync, so the
 * answers and the stored state are checked separately.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { emptyVault } from '../src/vault/index.ts'
import { CLOCK_SLACK } from './clampTimes.ts'
import {
  note,
  noteIds,
  postChanges,
  postSync,
  startTestServer,
  type TestServer,
} from './testing/testServer.ts'

const KEY = 'limits-test-vault'

let server: TestServer
beforeEach(async () => {
  // Every test gets its own server, so counts start from an empty store. The body limit leaves
  // room for the multi-megabyte syncs below, which should meet the vault's limits and not the
  // request's.
  server = await startTestServer({ bodyLimit: 8 * 1024 * 1024 })
})
afterEach(async () => {
  await server.close()
})

/**
 * Syncing an empty vault adds nothing, and the answer brings back the merged vault, which is then
 * just what was stored.
 */
const fetchStored = async () => (await postSync(server.origin, KEY, emptyVault(KEY))).body
const notesOf = (vault: Record<string, unknown>) =>
  vault.notes as { id: string; content: string; updatedAt: number }[]

/**
 * An answer without the list counts as one with nothing refused.
 */
const refusedOf = (vault: Record<string, unknown>) =>
  (vault.refused ?? []) as { kind: string; id: string; reason: string }[]

describe('records over a limit are refused, never cut', () => {
  it('takes the rest of the copy and names the note over its limit, storing none of it', async () => {
    await postSync(server.origin, KEY, { notes: [note('idea_kept', 10)] })
    const long = 'x'.repeat(250_007)
    const { status, body } = await postSync(server.origin, KEY, {
      notes: [note('idea_long', 20, { content: long }), note('idea_other', 20)],
    })
    expect(status).toBe(200)
    expect(refusedOf(body)).toEqual([
      {
        kind: 'notes',
        id: 'idea_long',
        reason: expect.stringMatching(/idea_long: content has 250,007 characters; at most 200,000/),
      },
    ])
    expect(noteIds(await fetchStored()).sort()).toEqual(['idea_kept', 'idea_other'])
    // A refusal belongs to the answer of the sync that brought the record; it is not kept with the
    // vault.
    expect(refusedOf(await fetchStored())).toEqual([])
  })

  it('counts characters, so 200,000 emoji pass whole and come back whole', async () => {
    // Each emoji takes two UTF-16 units, so this string's `length` is 400,000. Counting by
    // `length` would refuse it at the limit of 200,000.
    const content = '😀'.repeat(200_000)
    const { status, body } = await postSync(server.origin, KEY, {
      notes: [note('idea_emoji', 5, { content })],
    })
    expect(status).toBe(200)
    expect(notesOf(body)[0]!.content).toBe(content)
  })
})

describe('a heavy user’s vault on default settings', () => {
  it('takes 50,000 notes sent in batches, and refuses the 50,001st by name', async () => {
    let rev = 0
    // Five batches of 10,000 fill the vault exactly to its limit. Each sends the revision the
    // previous answer gave.
    for (let from = 0; from < 50_000; from += 10_000) {
      const notes = Array.from({ length: 10_000 }, (_, i) => note(`idea_${from + i}`, 1_000 + from + i))
      const { status, body } = await postChanges(server.origin, KEY, rev, { notes })
      expect(status).toBe(200)
      expect(body.refused).toBeUndefined()
      rev = body.rev as number
    }
    const past = await postChanges(server.origin, KEY, rev, { notes: [note('idea_more', 90_000)] })
    expect(past.body.refused).toEqual([
      { kind: 'notes', id: 'idea_more', reason: '50,001 notes; a vault holds at most 50,000' },
    ])
  })
})

describe('limits hold for the stored vault, not per request', () => {
  // The counts are settings: a server holding fewer refuses past its own.
  beforeEach(async () => {
    // The outer `beforeEach` has already started a server, which is closed before the variable is
    // reused. The outer `afterEach` then closes the replacement.
    await server.close()
    server = await startTestServer({
      bodyLimit: 8 * 1024 * 1024,
      vaultBytes: 4 * 1024 * 1024,
      recordLimits: { notes: 5_000, tombstones: 20_000 },
    })
  })

  // Makes 2,500 notes with consecutive ids from `from` and rising times from `at`; two batches
  // reach the limit of 5,000.
  const batch = (from: number, at: number) =>
    Array.from({ length: 2_500 }, (_, i) => note(`idea_${from + i}`, at + i))

  it('refuses only the new notes past the note count, and takes an edit sent with them', async () => {
    expect((await postSync(server.origin, KEY, { notes: batch(0, 1_000) })).status).toBe(200)
    expect((await postSync(server.origin, KEY, { notes: batch(2_500, 5_000) })).status).toBe(200)
    // The edit of `idea_0` replaces a stored note and leaves the count at 5,000, so only the other
    // one goes past it.
    const third = await postSync(server.origin, KEY, {
      notes: [note('idea_0', 50_000, { title: 'edited' }), note('idea_5001st', 60_000)],
    })
    expect(third.status).toBe(200)
    expect(refusedOf(third.body)).toEqual([
      { kind: 'notes', id: 'idea_5001st', reason: '5,001 notes; a vault holds at most 5,000' },
    ])
    expect(notesOf(third.body).find((n) => n.id === 'idea_0')).toMatchObject({ title: 'edited' })
    expect(notesOf(await fetchStored())).toHaveLength(5_000)

    // A whole batch past the count: each new one is named, and the stored notes stay.
    const fourth = await postSync(server.origin, KEY, { notes: batch(5_000, 10_000) })
    expect(fourth.status).toBe(200)
    expect(refusedOf(fourth.body)).toHaveLength(2_500)
    // The reason gives the total the sync would have led to, 5,000 stored plus 2,500 new, and is
    // not counted up note by note.
    expect(refusedOf(fourth.body)[0]!.reason).toBe('7,500 notes; a vault holds at most 5,000')
    expect(notesOf(await fetchStored())).toHaveLength(5_000)
  })

  it('refuses the deletion past the tombstone limit instead of answering 200 and dropping it', async () => {
    const now = Date.now()
    const tombstones = Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [`idea_${i}`, now]))
    expect((await postSync(server.origin, KEY, { tombstones })).status).toBe(200)
    // Dropping a deletion quietly would let the sender believe it was stored, and the note could
    // come back from another copy. So the 20,001st fails the whole sync.
    const next = await postSync(server.origin, KEY, { tombstones: { idea_extra: now } })
    expect(next.status).toBe(413)
    expect(next.body.error).toMatch(/20,001 deletions/)
  })

  it('leaves out just enough notes for a merged vault past the stored-vault limit, and names them', async () => {
    const content = 'y'.repeat(190_000)
    const notes = (from: number) =>
      Array.from({ length: 12 }, (_, i) => note(`idea_${from + i}`, 10, { content }))
    // Twelve notes of 190,000 characters are about 2,230 KB, well within the 4,096 KB, so the
    // first sync is stored in full.
    expect((await postSync(server.origin, KEY, { notes: notes(0) })).status).toBe(200)
    const second = await postSync(server.origin, KEY, { notes: [...notes(100), note('idea_small', 10)] })
    expect(second.status).toBe(200)
    const refused = refusedOf(second.body)
    // 24 such notes take about 4,450 KB: two of the new ones have to stay out.
    expect(refused.map((r) => r.id).sort()).toHaveLength(2)
    for (const { id, reason } of refused) {
      // Ids from 100 up came with the second sync: notes already stored are not pushed out to make
      // room.
      expect(id).toMatch(/^idea_1\d\d$/)
      expect(reason).toMatch(/the vault would take [\d,]+ KB; this server keeps at most 4,096 KB/)
    }
    const stored = noteIds(await fetchStored())
    // 22 of the long notes take about 4,082 KB and fit, where 23 would take about 4,268 KB. With
    // the small note that makes 23 stored.
    expect(stored).toHaveLength(23)
    expect(stored).toContain('idea_small')
    for (const { id } of refused) expect(stored).not.toContain(id)
  })

  it('refuses a sync whole when leaving out what it brings can’t make the stored vault fit', async () => {
    const content = 'y'.repeat(190_000)
    const notes = Array.from({ length: 20 }, (_, i) => note(`idea_${i}`, 10, { content }))
    expect((await postSync(server.origin, KEY, { notes })).status).toBe(200)
    // A second server on the same data folder finds the 20 notes, about 3,710 KB, already far over
    // its own limit of 1,024 KB. Leaving out `idea_new` can't bring that down.
    const smaller = await startTestServer({
      bodyLimit: 8 * 1024 * 1024,
      vaultBytes: 1024 * 1024,
      dataDir: server.dataDir,
    })
    try {
      const edit = await postSync(smaller.origin, KEY, { notes: [note('idea_new', 20)] })
      expect(edit.status).toBe(413)
      expect(edit.body.error).toMatch(/this server keeps at most 1,024 KB/)
    } finally {
      // `afterEach` knows only `server`, so this one has to be closed here, even when an
      // expectation fails.
      await smaller.close()
    }
  })
})

describe('times from a clock running ahead', () => {
  it('are moved back to the server’s clock, so a later edit elsewhere still wins', async () => {
    const now = Date.now()
    const year = 365 * 24 * 3600_000
    const ahead = await postSync(server.origin, KEY, {
      notes: [note('idea_a', now + year, { title: 'from the future' }), note('idea_b', 9e15)],
      tombstones: { idea_gone: now + year },
    })
    // Read once the answer is in, so it is an upper bound for the server's clock at the time of
    // the merge.
    const after = Date.now()
    for (const n of notesOf(ahead.body)) expect(n.updatedAt).toBeLessThanOrEqual(after)
    expect((ahead.body.tombstones as Record<string, number>).idea_gone).toBeLessThanOrEqual(after)

    // One second past that bound is newer than the corrected time, so this edit wins. Had the time
    // a year ahead been kept, the edit would lose to it.
    const later = await postSync(server.origin, KEY, {
      notes: [note('idea_a', after + 1_000, { title: 'right' })],
    })
    expect(notesOf(later.body).find((n) => n.id === 'idea_a')).toMatchObject({ title: 'right' })
    expect(server.logs.join('\n')).toMatch(/clock running ahead/)
    // The vault key must stay out of the logs, even in a warning about that vault.
    expect(server.logs.join('\n')).not.toContain(KEY)
  })

  it('leave times within a few minutes ahead as they are', async () => {
    // Half the slack is ahead of the clock but within tolerance, so the time must come back
    // unchanged to the millisecond.
    const at = Date.now() + CLOCK_SLACK / 2
    const { body } = await postSync(server.origin, KEY, { notes: [note('idea_a', at)] })
    expect(notesOf(body)[0]!.updatedAt).toBe(at)
  })
})
