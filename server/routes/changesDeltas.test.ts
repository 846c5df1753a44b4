/*
 * Sends notes as deltas, meaning edits plus the hash of the text they were made on, and checks
 * when the server applies them, refuses them or calls them stale. `stored` puts one note in the
 * vault, `delta` builds edits against its text, `post` sends them and `held` reads back what the
 * vault has. A delta changes the note only if its base hash matches the stored copy; otherwise the
 * text stays and the note's id is listed in `stale`. The last test follows one delta out to two
 * streams.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DELTAS_HEADER, contentHash, type NoteDelta, type TextEdit } from '../../src/protocol/index.ts'
import { TEXT_LIMITS } from '../../src/vault/index.ts'
import { openStream, type StreamClient } from '../testing/streamClient.ts'
import { note, postSync, startTestServer, vaultUrl, type TestServer } from '../testing/testServer.ts'

const KEY = 'deltas-test-vault'
const T = Date.now() - 60_000
/**
 * The emoji matters: JavaScript counts it as two units in offsets and `length`, which two tests
 * below depend on.
 */
const TEXT = 'The river ran past the copper lantern, and the meadow was quiet. 😀 Then the harbor woke.'

let server: TestServer
const open: StreamClient[] = []

beforeEach(async () => {
  // The test of the note limits posts a whole note's worth of extra text, which has to fit in a
  // request to get as far as the note check.
  server = await startTestServer({ bodyLimit: 4 * 1024 * 1024 })
})
afterEach(async () => {
  for (const stream of open.splice(0)) stream.close()
  await server.close()
})

async function post(body: unknown) {
  const response = await fetch(vaultUrl(server.origin, KEY, '/changes'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  const answer = (await response.json()) as Record<string, unknown>
  return { status: response.status, header: response.headers.get(DELTAS_HEADER), body: answer }
}

/** Stores the note with `TEXT` and gives the vault's revision. */
async function stored(content = TEXT): Promise<number> {
  const response = await fetch(vaultUrl(server.origin, KEY, '/sync'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ vault: { notes: [note('idea_a', T, { content })] } }),
  })
  return Number(response.headers.get('x-quillmoor-revision'))
}

/**
 * Offsets in `edits` refer to `base`, which is sent only as a hash. The stamp T + 1000 is newer
 * than the stored note's T. `id` and `content` come after `fields`, so a caller can't override
 * them.
 */
function delta(edits: TextEdit[], base = TEXT, fields: Record<string, unknown> = {}): NoteDelta {
  return {
    note: { ...note('idea_a', T + 1000), ...fields, id: 'idea_a', content: null },
    base: contentHash(base),
    edits,
  }
}

const held = async () =>
  ((await postSync(server.origin, KEY, { notes: [] })).body.notes as { id: string; content: string }[]).find(
    (n) => n.id === 'idea_a',
  )

describe('notes sent as deltas on the changes route', () => {
  it('applies the edits to the stored copy that is their base, and says it takes deltas', async () => {
    const since = await stored()
    const at = TEXT.indexOf('copper')
    // `copper` starts at 23, so the edit is [23, 29, 'silver']: the end offset is exclusive, and
    // both words have six letters.
    const answer = await post({ since, changes: {}, deltas: [delta([[at, at + 6, 'silver']])] })
    expect(answer.status).toBe(200)
    expect(answer.header).toBe('1')
    expect(answer.body.stale).toBeUndefined()
    expect((await held())?.content).toBe(TEXT.replace('copper', 'silver'))
  })

  it('names a delta whose base isn’t the stored copy stale, keeps the stored copy and takes the rest', async () => {
    const since = await stored()
    // The hash is of a longer text than the one stored, so the delta can't apply; `idea_b`, sent
    // whole in the same request, still goes in.
    const answer = await post({
      since,
      changes: { notes: [note('idea_b', T)] },
      deltas: [delta([[0, 3, 'A']], `${TEXT} and more`)],
    })
    expect(answer.status).toBe(200)
    expect(answer.body.stale).toEqual(['idea_a'])
    // The stale note's copy here is left out of the answer: the device sends its own whole next.
    expect((answer.body.changes as { notes: unknown[] }).notes).toEqual([])
    expect((await held())?.content).toBe(TEXT)
    const whole = (await postSync(server.origin, KEY, { notes: [] })).body.notes as { id: string }[]
    expect(whole.map((n) => n.id).sort()).toEqual(['idea_a', 'idea_b'])
  })

  it('names a delta of a note it doesn’t hold stale', async () => {
    await stored()
    const answer = await post({
      since: 1,
      changes: {},
      deltas: [{ ...delta([]), note: { id: 'idea_new', content: null } }],
    })
    expect(answer.body.stale).toEqual(['idea_new'])
  })

  it('refuses a result past the note limits as it would the whole note', async () => {
    const since = await stored()
    const long = 'x'.repeat(TEXT_LIMITS.noteContent)
    // Start and end are both the text's length, so this is a pure insertion at the end. The count
    // expected below is one less than the two lengths together, because the emoji counts as one
    // character there, not two.
    const answer = await post({ since, changes: {}, deltas: [delta([[TEXT.length, TEXT.length, long]])] })
    expect(answer.status).toBe(200)
    expect(answer.body.refused).toEqual([
      {
        kind: 'notes',
        id: 'idea_a',
        reason: `note idea_a: content has ${(TEXT.length - 1 + TEXT_LIMITS.noteContent).toLocaleString('en-US')} characters; at most ${TEXT_LIMITS.noteContent.toLocaleString('en-US')} fit`,
      },
    ])
    expect((await held())?.content).toBe(TEXT)
  })

  it('answers 400 in plain words for deltas it can’t use, and stores nothing', async () => {
    const since = await stored()
    const emoji = TEXT.indexOf('😀')
    // A negative offset fails the check of the edits' shape. The four lists further down have the
    // right shape but don't fit the text: one ends a unit past it, one runs from 5 back to 4, one
    // starts its second edit at 7, inside the first's 5 to 9, and one cuts the emoji in half.
    const cases: [unknown, string][] = [
      [{ deltas: {} }, 'deltas must be a list'],
      [{ deltas: [7] }, 'each delta must be a JSON object'],
      [{ deltas: [{ ...delta([]), note: { content: null } }] }, 'each delta must name its note'],
      [
        { deltas: [{ ...delta([]), note: { id: 'idea_a', content: 'x' } }] },
        'the note of a delta holds content null: its text is in the edits',
      ],
      [{ deltas: [delta([]), delta([])] }, 'a note may have one delta per sync'],
      [{ deltas: [{ ...delta([]), base: 1 }] }, 'each delta must name the hash of its base'],
      [
        { deltas: [delta([[0, 1]] as unknown as TextEdit[])] },
        'edits must be a list of [start, end, text]: two offsets and a text',
      ],
      [
        { deltas: [delta([[-1, 1, 'x']])] },
        'edits must be a list of [start, end, text]: two offsets and a text',
      ],
      ...(
        [
          [[0, TEXT.length + 1, 'x']],
          [[5, 4, 'x']],
          [
            [5, 9, 'x'],
            [7, 9, 'y'],
          ],
          [[emoji + 1, emoji + 1, 'x']],
        ] satisfies TextEdit[][]
      ).map((edits): [unknown, string] => [
        { deltas: [delta(edits)] },
        'the edits of note idea_a overlap, are out of order or reach past its text',
      ]),
      [
        { changes: { notes: [note('idea_a', T + 5)] }, deltas: [delta([])] },
        'note idea_a is sent both whole and as a delta',
      ],
    ]
    for (const [fields, error] of cases) {
      // Each case's fields replace the defaults, so the last one brings its own `changes`. `since`
      // stays right throughout, because nothing is stored.
      const { status, body } = await post({ since, changes: {}, ...(fields as object) })
      expect({ status, body }).toEqual({ status: 400, body: { error } })
    }
    expect((await held())?.content).toBe(TEXT)
  })

  it('passes a delta on to streams that ask for deltas, and the whole note to the others', async () => {
    const since = await stored()
    const byDelta = await openStream(vaultUrl(server.origin, KEY, '/stream?clientId=client_b&events=deltas'))
    const whole = await openStream(vaultUrl(server.origin, KEY, '/stream?clientId=client_c&events=changes'))
    open.push(byDelta, whole)
    const heard = [byDelta, whole].map((s) => s.next((m) => m.type === 'vault_changes'))
    const edits: TextEdit[] = [[0, 3, 'A']]
    // Neither stream belongs to client_a, so neither is left out as the sender.
    await post({ clientId: 'client_a', since, changes: {}, deltas: [delta(edits)] })
    const [withDelta, withNote] = (await Promise.all(heard)) as { data: Record<string, unknown> }[]
    expect(withDelta!.data.deltas).toEqual([
      {
        note: expect.objectContaining({ id: 'idea_a', content: null, updatedAt: T + 1000 }),
        base: contentHash(TEXT),
        edits,
      },
    ])
    expect((withDelta!.data.changes as { notes: unknown[] }).notes).toEqual([])
    expect(withNote!.data.deltas).toBeUndefined()
    // `The` became `A`, so the stream without deltas gets the finished text, starting `A river
    // ran`.
    expect((withNote!.data.changes as { notes: { content: string }[] }).notes.map((n) => n.content)).toEqual([
      `A${TEXT.slice(3)}`,
    ])
  })
})
