import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { emptyVault } from '../src/vault/index.ts'
import { CLOCK_SLACK } from './clampTimes.ts'
import { note, noteIds, postSync, startTestServer, type TestServer } from './testing/testServer.ts'

const KEY = 'limits-test-vault'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer({ bodyLimit: 8 * 1024 * 1024 })
})
afterEach(async () => {
  await server.close()
})

const fetchStored = async () => (await postSync(server.origin, KEY, emptyVault(KEY))).body
const notesOf = (vault: Record<string, unknown>) =>
  vault.notes as { id: string; content: string; updatedAt: number }[]

describe('records over a limit are refused, never cut', () => {
  it('answers 413 naming the note and its field, and stores nothing of that request', async () => {
    await postSync(server.origin, KEY, { notes: [note('idea_kept', 10)] })
    const long = 'x'.repeat(250_007)
    const { status, body } = await postSync(server.origin, KEY, {
      notes: [note('idea_long', 20, { content: long }), note('idea_other', 20)],
    })
    expect(status).toBe(413)
    expect(body.error).toMatch(/idea_long: content has 250,007 characters; at most 200,000/)
    expect(noteIds(await fetchStored())).toEqual(['idea_kept'])
  })

  it('counts characters, so 200,000 emoji pass whole and come back whole', async () => {
    const content = '😀'.repeat(200_000)
    const { status, body } = await postSync(server.origin, KEY, {
      notes: [note('idea_emoji', 5, { content })],
    })
    expect(status).toBe(200)
    expect(notesOf(body)[0]!.content).toBe(content)
  })
})

describe('limits hold for the stored vault, not per request', () => {
  const batch = (from: number, at: number) =>
    Array.from({ length: 2_500 }, (_, i) => note(`idea_${from + i}`, at + i))

  it('refuses a sync whose merge would pass the note count, and keeps serving the stored notes', async () => {
    expect((await postSync(server.origin, KEY, { notes: batch(0, 1_000) })).status).toBe(200)
    expect((await postSync(server.origin, KEY, { notes: batch(2_500, 5_000) })).status).toBe(200)
    const third = await postSync(server.origin, KEY, { notes: batch(5_000, 10_000) })
    expect(third.status).toBe(413)
    expect(third.body.error).toMatch(/7,500 notes; a vault holds at most 5,000/)

    // The oldest note can still be edited, and the edit is applied.
    const edited = await postSync(server.origin, KEY, {
      notes: [note('idea_0', 50_000, { title: 'edited' })],
    })
    expect(edited.status).toBe(200)
    expect(notesOf(await fetchStored())).toHaveLength(5_000)
    expect(notesOf(edited.body).find((n) => n.id === 'idea_0')).toMatchObject({ title: 'edited' })
  })

  it('refuses the deletion past the tombstone limit instead of answering 200 and dropping it', async () => {
    const now = Date.now()
    const tombstones = Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [`idea_${i}`, now]))
    expect((await postSync(server.origin, KEY, { tombstones })).status).toBe(200)
    const next = await postSync(server.origin, KEY, { tombstones: { idea_extra: now } })
    expect(next.status).toBe(413)
    expect(next.body.error).toMatch(/20,001 deletions/)
  })

  it('refuses a merged vault larger than the stored-vault limit, well within one request', async () => {
    const content = 'y'.repeat(190_000)
    const notes = (from: number) =>
      Array.from({ length: 12 }, (_, i) => note(`idea_${from + i}`, 10, { content }))
    expect((await postSync(server.origin, KEY, { notes: notes(0) })).status).toBe(200)
    const second = await postSync(server.origin, KEY, { notes: notes(100) })
    expect(second.status).toBe(413)
    expect(second.body.error).toMatch(/the vault would take [\d,]+ KB; this server keeps at most 4,096 KB/)
    expect(noteIds(await fetchStored())).toHaveLength(12)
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
    const after = Date.now()
    for (const n of notesOf(ahead.body)) expect(n.updatedAt).toBeLessThanOrEqual(after)
    expect((ahead.body.tombstones as Record<string, number>).idea_gone).toBeLessThanOrEqual(after)

    const later = await postSync(server.origin, KEY, {
      notes: [note('idea_a', after + 1_000, { title: 'right' })],
    })
    expect(notesOf(later.body).find((n) => n.id === 'idea_a')).toMatchObject({ title: 'right' })
    expect(server.logs.join('\n')).toMatch(/clock running ahead/)
    expect(server.logs.join('\n')).not.toContain(KEY)
  })

  it('leave times within a few minutes ahead as they are', async () => {
    const at = Date.now() + CLOCK_SLACK / 2
    const { body } = await postSync(server.origin, KEY, { notes: [note('idea_a', at)] })
    expect(notesOf(body)[0]!.updatedAt).toBe(at)
  })
})
