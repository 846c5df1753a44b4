/*
 * Checks who may write to a shared space's read mirror, over plain HTTP and through an MCP agent.
 * The view key alone reads; a change also needs the write token derived from the edit and view
 * keys. One server and one mirror serve the whole file, so the tests run in order on shared state:
 * the refusals expect the content pushed in `beforeAll`, and a later test replaces it. Stamps rise
 * from 10 upwards, so a forged change would win the merge if it were let in, and only the refusal
 * keeps it out.
 */
import { Client } from '@modelcontextprotocol/sdk/client/index.js'
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js'
import type { CallToolResult } from '@modelcontextprotocol/sdk/types.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WRITE_TOKEN_HEADER, writeTokenOf } from '../src/protocol/index.ts'
import { note, startTestServer, vaultUrl, type TestServer } from './testing/testServer.ts'
import { VIEW_ONLY } from './vaultSync.ts'

const EDIT = 'mirror-edit-key'
const READ = 'mirror-read-key'
const TOKEN = writeTokenOf(EDIT, READ)
const ONE_PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

let server: TestServer

/**
 * One time stamps the vault, its note and its share info, so a call with a higher `updatedAt` is
 * the newer copy in all three.
 */
function spaceOf(key: string, content: string, updatedAt: number) {
  return {
    vaultKey: key,
    updatedAt,
    notes: [note('idea_garden', updatedAt, { vaultId: key, content })],
    shareInfo: { noteId: 'idea_garden', ownerId: 'user_ada', readKey: READ, members: [], updatedAt },
  }
}

/**
 * Posts to the mirror under the view key; without `token` the header is left out altogether, as
 * for a viewer.
 */
async function post(path: string, body: unknown, token?: string) {
  const response = await fetch(vaultUrl(server.origin, READ, path), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { [WRITE_TOKEN_HEADER]: token } : {}) },
    body: JSON.stringify(body),
  })
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}

/** What every viewer reads: the mirror fetched as a viewer fetches it. */
async function mirror() {
  // Sends no records and time 0, so it asks for the content without changing anything. It must get
  // 200 with no token, or viewers couldn't read.
  const { status, body } = await post('/sync', { vault: { vaultKey: READ, updatedAt: 0 } })
  expect(status).toBe(200)
  return body as { notes: { content: string }[]; shareInfo?: { stopped?: boolean }; updatedAt: number }
}

async function agentOn(key: string): Promise<Client> {
  const transport = new StreamableHTTPClientTransport(new URL(`${server.origin}/api/mcp`), {
    requestInit: { headers: { authorization: `Bearer ${key}` } },
  })
  const client = new Client({ name: 'test-agent', version: '1.0.0' })
  await client.connect(transport)
  return client
}

beforeAll(async () => {
  server = await startTestServer()
  // The owner's first push makes both spaces; the mirror's carries the write token.
  expect((await post('/sync', { vault: spaceOf(READ, 'Beds by the fence', 10) }, TOKEN)).status).toBe(200)
})
afterAll(() => server.close())

const FORGED = 'FORGED BY A VIEWER'
/**
 * 64 hexadecimal digits, so it passes the format check and is refused for not matching (403), not
 * for its shape (400).
 */
const WRONG_TOKEN = 'ab'.repeat(32)

describe('a read mirror takes changes only from holders of the edit key', () => {
  // Each row is a label, a path, a body and a token. The forged notes carry time 50 against the
  // stored 10, so they would replace the content if accepted.
  it.each([
    ['new content by sync', '/sync', { vault: spaceOf(READ, FORGED, 50) }, undefined],
    [
      'a stop by sync',
      '/sync',
      {
        vault: {
          vaultKey: READ,
          updatedAt: 50,
          shareInfo: { ...spaceOf(READ, '', 50).shareInfo, stopped: true },
        },
      },
      undefined,
    ],
    [
      'a tombstone by sync',
      '/sync',
      { vault: { vaultKey: READ, updatedAt: 50, tombstones: { idea_garden: Date.now() } } },
      undefined,
    ],
    ['new content by changes', '/changes', { since: 1, changes: spaceOf(READ, FORGED, 50) }, undefined],
    ['new content with a made-up token', '/sync', { vault: spaceOf(READ, FORGED, 50) }, WRONG_TOKEN],
    ['a picture', '/files/img_forged', { mime: 'image/png', data: ONE_PIXEL_PNG }, undefined],
  ])('refuses %s with 403 in plain words, and nothing changes', async (_what, path, body, token) => {
    const before = await mirror()
    expect(await post(path, body, token)).toEqual({ status: 403, body: { error: VIEW_ONLY } })
    // Compares the whole answer with the one from before, so a change to share info, tombstones or
    // the vault's time would show as well as one to the note.
    expect(await mirror()).toEqual(before)
  })

  it('refuses an agent’s write with the view key, and still lets it read', async () => {
    const agent = await agentOn(READ)
    const written = (await agent.callTool({
      name: 'update_note',
      arguments: { noteId: 'idea_garden', content: FORGED },
    })) as CallToolResult
    // The refusal arrives as a tool result marked as an error, so `callTool` resolves and the flag
    // has to be checked.
    expect(written.isError).toBe(true)
    expect(written.content).toEqual([{ type: 'text', text: VIEW_ONLY }])
    const read = (await agent.callTool({
      name: 'read_note',
      arguments: { noteId: 'idea_garden' },
    })) as CallToolResult
    // `isError` may be absent on success, hence falsy rather than `false`.
    expect(read.isError).toBeFalsy()
    await agent.close()
    expect((await mirror()).notes[0]?.content).toBe('Beds by the fence')
  })

  it('takes the owner’s and editors’ changes, with the token, on every route', async () => {
    // Times 60 and then 70 are each newer than what is stored, so the last text, sent through
    // `/changes`, is the one the mirror must show.
    expect((await post('/sync', { vault: spaceOf(READ, 'Beds and a pond', 60) }, TOKEN)).status).toBe(200)
    expect(
      (await post('/changes', { since: 0, changes: spaceOf(READ, 'Beds, pond, shed', 70) }, TOKEN)).status,
    ).toBe(200)
    expect((await post('/files/img_pond', { mime: 'image/png', data: ONE_PIXEL_PNG }, TOKEN)).status).toBe(
      201,
    )
    expect((await mirror()).notes[0]?.content).toBe('Beds, pond, shed')
  })

  it('refuses a token that isn’t one', async () => {
    // Malformed gets 400 and names the header, unlike the well-formed wrong token above, which
    // gets 403.
    expect(await post('/sync', { vault: spaceOf(READ, FORGED, 80) }, 'not-a-token')).toEqual({
      status: 400,
      body: { error: `${WRITE_TOKEN_HEADER} must be 64 hexadecimal digits` },
    })
  })

  it('leaves vaults that aren’t mirrors writable by their key alone, agents too', async () => {
    const agent = await agentOn(EDIT)
    // This space is made without a token, so it isn't guarded and the agent's key alone is enough
    // to write.
    await fetch(vaultUrl(server.origin, EDIT, '/sync'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ vault: spaceOf(EDIT, 'Beds', 10) }),
    })
    const written = (await agent.callTool({
      name: 'append_to_note',
      arguments: { noteId: 'idea_garden', text: 'A pond' },
    })) as CallToolResult
    expect(written.isError).toBeFalsy()
    await agent.close()
  })
})

describe('a mirror made before the server kept roles', () => {
  // A key of its own: the space under `READ` has been shown its token since `beforeAll`, and this
  // one must start without.
  const OLD_READ = 'older-mirror-read-key'
  const oldSync = (content: string, at: number, token?: string) =>
    fetch(vaultUrl(server.origin, OLD_READ, '/sync'), {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { [WRITE_TOKEN_HEADER]: token } : {}) },
      body: JSON.stringify({ vault: spaceOf(OLD_READ, content, at) }),
    })

  it('is guarded from the first sync that shows its token, even one that changes nothing', async () => {
    // Accepted with no token because none has been shown for this space yet.
    expect((await oldSync('Beds', 10)).status).toBe(200)
    // The owner's app, on its first sync of a run, shows the token with an empty copy.
    const shown = await fetch(vaultUrl(server.origin, OLD_READ, '/sync'), {
      method: 'POST',
      headers: { 'content-type': 'application/json', [WRITE_TOKEN_HEADER]: writeTokenOf(EDIT, OLD_READ) },
      body: JSON.stringify({ vault: { vaultKey: OLD_READ, updatedAt: 0 } }),
    })
    expect(shown.status).toBe(200)
    // The same kind of call that got 200 above is now refused, though the sync in between carried
    // no records.
    expect((await oldSync(FORGED, 90)).status).toBe(403)
    // Time 90 again, this time with the token: the token alone makes the difference between 403
    // and 200.
    expect((await oldSync('Beds and a pond', 90, writeTokenOf(EDIT, OLD_READ))).status).toBe(200)
  })
})
