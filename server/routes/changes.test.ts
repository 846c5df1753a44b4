/*
 * Sends changes to a vault over HTTP and checks the answer, what the vault holds afterwards and
 * what listening streams hear. Each test gets its own server, so revisions can be stated outright:
 * the first sync makes revision 1, the next change 2. An empty sync serves as a read, since its
 * answer carries the whole vault. Streams opened through `follow` are closed after the test,
 * before the server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openStream, type StreamClient } from '../testing/streamClient.ts'
import {
  note,
  postChanges,
  postSync,
  startTestServer,
  vaultUrl,
  type TestServer,
} from '../testing/testServer.ts'

const KEY = 'changes-test-vault'
/**
 * A minute back, so that stamps built on it, such as T + 100, still lie in the past.
 */
const T = Date.now() - 60_000

let server: TestServer
const open: StreamClient[] = []

beforeEach(async () => {
  server = await startTestServer({ bodyLimit: 1024 * 1024 })
})
afterEach(async () => {
  for (const stream of open.splice(0)) stream.close()
  await server.close()
})

/**
 * `events` is pasted onto the query as it is, so it has to start with `&`; left out, the stream
 * gets whole vaults.
 */
async function follow(clientId: string, events = ''): Promise<StreamClient> {
  const stream = await openStream(vaultUrl(server.origin, KEY, `/stream?clientId=${clientId}${events}`))
  open.push(stream)
  return stream
}

const idsOf = (vault: unknown) => ((vault as { notes: { id: string }[] }).notes ?? []).map((n) => n.id)

describe('POST /api/vault/{key}/changes', () => {
  it('answers 400 in plain words for a body it can’t use, and stores nothing', async () => {
    const cases: [unknown, string][] = [
      [{ since: 1 }, 'changes must be a JSON object'],
      [{ since: 1, changes: [] }, 'changes must be a JSON object'],
      [{ since: -1, changes: {} }, 'since must be a revision: a whole number, 0 or more'],
      [{ since: 1.5, changes: {} }, 'since must be a revision: a whole number, 0 or more'],
      [{ since: '3', changes: {} }, 'since must be a revision: a whole number, 0 or more'],
      [{ since: 0, changes: {}, clientId: 7 }, 'clientId must be a string of at most 200 characters'],
    ]
    for (const [body, error] of cases) {
      const response = await fetch(vaultUrl(server.origin, KEY, '/changes'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      expect({ status: response.status, body: await response.json() }).toEqual({
        status: 400,
        body: { error },
      })
    }
    const bad = await fetch(vaultUrl(server.origin, 'NOT A KEY', '/changes'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ since: 0, changes: {} }),
    })
    expect(bad.status).toBe(400)
    expect(idsOf((await postSync(server.origin, KEY, { notes: [] })).body)).toEqual([])
  })

  it('leaves out a record over its limit, naming it, and takes the rest', async () => {
    const { headers } = await fetch(vaultUrl(server.origin, KEY, '/sync'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ vault: { notes: [note('idea_kept', T)] } }),
    })
    const rev = Number(headers.get('x-quillmoor-revision'))
    expect(rev).toBe(1)
    // One title is 501 characters, one over the limit. The answer is still a 200, because a
    // refusal concerns a single record and not the request.
    const { status, body } = await postChanges(server.origin, KEY, rev, {
      notes: [note('idea_long', T, { title: 'x'.repeat(501) }), note('idea_short', T)],
    })
    expect(status).toBe(200)
    expect(body.refused).toEqual([
      { kind: 'notes', id: 'idea_long', reason: 'note idea_long: title has 501 characters; at most 500 fit' },
    ])
    expect(idsOf((await postSync(server.origin, KEY, { notes: [] })).body).sort()).toEqual([
      'idea_kept',
      'idea_short',
    ])
  })

  it('tells the device which links wait for a note the server doesn’t hold', async () => {
    await postSync(server.origin, KEY, { notes: [note('idea_a', T)] })
    const link = { id: 'conn_1', sourceId: 'idea_a', targetId: 'idea_paused', type: 'manual', createdAt: T }
    const { body } = await postChanges(server.origin, KEY, 1, { connections: [link] })
    expect(body.orphans).toEqual({ connections: ['conn_1'] })
    // The first sync made revision 1, and a link still waiting for its target doesn't make a
    // second.
    expect(body.rev).toBe(1)
  })

  it('sends streams that ask the records a sync changed, and the others the whole vault', async () => {
    const small = await follow('client_small', '&events=changes')
    const whole = await follow('client_whole')
    const sender = await follow('client_sender', '&events=changes')
    const notes = Array.from({ length: 30 }, (_, i) =>
      note(`idea_${i}`, T + i, { content: 'y'.repeat(2000) }),
    )
    const wholeFirst = whole.next((m) => m.type === 'vault_updated')
    await postSync(server.origin, KEY, { notes }, 'client_sender')
    // Without this wait, the listener for the second `vault_updated` could be set up in time to
    // catch the first.
    await wholeFirst
    // The first sync may reach this stream as a `vault_changes` too, so the edit's own revision,
    // 2, picks the right one.
    const smallGets = small.next((m) => m.type === 'vault_changes' && (m.data as { rev: number }).rev === 2)
    const wholeGets = whole.next((m) => m.type === 'vault_updated')
    await postChanges(
      server.origin,
      KEY,
      1,
      { notes: [note('idea_7', T + 100, { title: 'edited' })] },
      'client_sender',
    )
    const event = (await smallGets).data as { since: number; rev: number; changes: unknown }
    expect(event.since).toBe(1)
    expect(idsOf(event.changes)).toEqual(['idea_7'])
    // Thirty notes of 2000 characters come to 60,000, so an event below 3000 has room for just the
    // one edited note.
    expect(JSON.stringify(event).length).toBeLessThan(3000)
    expect(idsOf((await wholeGets).data)).toHaveLength(30)
    // The sender's stream has the clientId that both posts named, so its own changes aren't echoed
    // to it; `connected` is all it hears.
    expect(sender.messages.map((m) => m.type)).toEqual(['connected'])
    expect(small.messages.every((m) => m.type !== 'vault_updated')).toBe(true)
  })
})
