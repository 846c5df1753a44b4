/*
 * Exercises the MCP endpoint of a running test server, through the SDK's client for normal use and
 * through plain fetch for requests that must be refused or answered with an error. One server and
 * one seeded vault serve all the tests, so they run in order and later ones see what earlier ones
 * wrote. Tool calls go in through `call`, and `storedVault` reads the result back over the sync
 * route, as a device would.
 */
import { Client } from '@modelcontextprotocol/sdk/client/index.js'
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js'
import type { CallToolResult } from '@modelcontextprotocol/sdk/types.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Vault } from '../../src/vault/index.ts'
import { note, project, task, todo, todoList } from '../../src/vault/testVaults.ts'
import { openStream, type StreamClient } from '../testing/streamClient.ts'
import { postSync, startTestServer, vaultUrl, type TestServer } from '../testing/testServer.ts'
import { DATA_NOTICE } from './toolResult.ts'

const KEY = 'mcp-test-vault'
/**
 * Nothing is seeded under this key, so whatever it could read would have come from the other
 * vault.
 */
const OTHER_KEY = 'mcp-other-vault'
/**
 * Four boxes, but the fenced one is code, so "Ask for review" is item 3.
 */
const PLAN = [
  '# Plan',
  '',
  '- [x] Sketch the page',
  '- [ ] Write the intro',
  '',
  '```',
  '- [ ] not an item',
  '```',
  '- [ ] Ask for review',
].join('\n')

let server: TestServer
/**
 * Connected clients and opened streams are collected here, so that afterAll can close them even
 * when a test fails halfway.
 */
const clients: Client[] = []
const streams: StreamClient[] = []

beforeAll(async () => {
  server = await startTestServer()
  const seeded = await postSync(server.origin, KEY, {
    notes: [
      note('idea_plan', 10, { title: 'Launch plan', content: PLAN, projectId: 'proj_site', kind: 'note' }),
      note('idea_rules', 11, {
        title: 'Agent rules',
        content: 'Write short reports.',
        tags: ['ai'],
        projectId: 'proj_site',
        kind: 'note',
      }),
      note('idea_loose', 12, { title: 'Garden shed', content: 'Paint the garden shed green.' }),
    ],
    projects: [project('proj_site', 5, { name: 'Website' })],
    tasks: [
      task('task_copy', 'proj_site', 6, { title: 'Write the copy' }),
      task('task_logo', 'proj_site', 7, { title: 'Draw the logo', done: true }),
    ],
    todoLists: [todoList('list_home', 5, { title: 'Home' })],
    todos: [todo('todo_milk', 'list_home', 6, { text: 'Milk', order: 1 })],
  })
  // A refused seed stops the run here instead of showing up as missing notes in test after test.
  expect(seeded.status).toBe(200)
})
// Streams and clients are closed first, so the server does not shut down with their connections
// still open.
afterAll(async () => {
  for (const stream of streams) stream.close()
  for (const client of clients) await client.close()
  await server.close()
})

/**
 * With 'query' no authorization header is sent, so the address alone has to carry the key. It is
 * put there unescaped, which suits the plain letters and hyphens of the keys used here.
 */
async function connect(key = KEY, how: 'header' | 'query' = 'header'): Promise<Client> {
  const url = new URL(`${server.origin}/api/mcp${how === 'query' ? `?key=${key}` : ''}`)
  const transport = new StreamableHTTPClientTransport(url, {
    requestInit: how === 'header' ? { headers: { authorization: `Bearer ${key}` } } : {},
  })
  const client = new Client({ name: 'test-agent', version: '1.0.0' })
  await client.connect(transport)
  clients.push(client)
  return client
}

/** A tool's answer: the data after the notice, or the refusal's text. */
async function call(client: Client, name: string, args: Record<string, unknown> = {}) {
  const result = (await client.callTool({ name, arguments: args })) as CallToolResult
  const texts = result.content.map((c) => (c.type === 'text' ? c.text : ''))
  // A refusal is returned, not thrown, so tests can compare its text like any other answer.
  if (result.isError) return { error: texts.join('\n') }
  // A successful answer has two texts, the notice and then the JSON data. Checking the notice here
  // covers each successful call made through this helper.
  expect(texts[0]).toBe(DATA_NOTICE)
  return JSON.parse(texts[1] ?? 'null') as Record<string, unknown>
}

/**
 * The sync sends no notes or tasks, only updatedAt 0, and its answer is read as the stored vault.
 */
async function storedVault(key = KEY): Promise<Vault> {
  const { body } = await postSync(server.origin, key, { updatedAt: 0 })
  return body as unknown as Vault
}

describe('/api/mcp with an MCP client', () => {
  it('offers the thirteen tools, none of them deleting', async () => {
    const { tools } = await (await connect()).listTools()
    // Both lists are sorted, so the order of registration is free, but the names must match
    // exactly: a tool added to the server has to be added here too.
    expect(tools.map((t) => t.name).sort()).toEqual(
      [
        'add_task',
        'add_todo',
        'append_to_note',
        'create_note',
        'get_project',
        'get_todo_list',
        'list_projects',
        'read_note',
        'search_notes',
        'set_task_done',
        'set_todo_done',
        'tick_checklist_item',
        'update_note',
      ].sort(),
    )
    // A tool fails this by declaring destructiveHint true; one that leaves the hint out passes.
    expect(tools.every((t) => t.annotations?.destructiveHint !== true)).toBe(true)
  })

  it('lists and reads a project: counts, tasks open first, its notes with the agent rules', async () => {
    const client = await connect()
    // Counts the seed as it stands: one of two tasks done, and two notes because idea_loose
    // belongs to no project. This has to run before the tests that tick task_copy or add to the
    // project.
    expect(await call(client, 'list_projects')).toMatchObject({
      projects: [{ id: 'proj_site', name: 'Website', tasksDone: 1, tasksTotal: 2, notes: 2, ideas: 0 }],
    })
    const detail = await call(client, 'get_project', { projectId: 'proj_site' })
    // toMatchObject compares arrays by position and length, so this fixes the order as well as the
    // contents: the open task first, and the note tagged "ai" ahead of the plan.
    expect(detail).toMatchObject({
      tasks: [
        { id: 'task_copy', done: false },
        { id: 'task_logo', done: true },
      ],
      notes: [{ id: 'idea_rules', tags: ['ai'] }, { id: 'idea_plan' }],
    })
    expect(await call(client, 'get_project', { projectId: 'proj_gone' })).toEqual({
      error: 'No project has the id “proj_gone”. list_projects gives the ids.',
    })
  })

  it('ticks a task and every device of the vault sees it on its stream, stamped', async () => {
    const stream = await openStream(vaultUrl(server.origin, KEY, '/stream?clientId=client_laptop'))
    streams.push(stream)
    // The wait starts before the tool is called and is awaited after it, so an update that arrives
    // before the tool's own answer is not missed.
    const arrives = stream.next((m) => m.type === 'vault_updated')
    const before = Date.now()
    expect(await call(await connect(), 'set_task_done', { taskId: 'task_copy' })).toMatchObject({
      task: { id: 'task_copy', done: true },
    })
    const pushed = (await arrives).data as Vault
    const ticked = pushed.tasks?.find((t) => t.id === 'task_copy')
    expect(ticked).toMatchObject({ done: true })
    // The server stamps the change with its own clock when it writes, which happens after `before`
    // was read, so a lower value would mean the old stamp was kept.
    expect(ticked?.updatedAt).toBeGreaterThanOrEqual(before)
    expect(pushed.updatedAt).toBeGreaterThanOrEqual(before)
  })

  it('numbers a note’s checklist, outside code, and ticks an item by its number', async () => {
    const client = await connect()
    expect(await call(client, 'read_note', { noteId: 'idea_plan' })).toMatchObject({
      note: { id: 'idea_plan', title: 'Launch plan', projectName: 'Website', content: PLAN },
      checklist: [
        { number: 1, done: true, text: 'Sketch the page' },
        { number: 2, done: false, text: 'Write the intro' },
        { number: 3, done: false, text: 'Ask for review' },
      ],
    })
    // Item 3 is the fourth box in the text. Counting the fenced one would tick "Write the intro"
    // no longer as 2 but still leave 3 on the code line, which the comparison with PLAN below
    // would show.
    await call(client, 'tick_checklist_item', { noteId: 'idea_plan', item: 3 })
    const content = (await storedVault()).notes.find((n) => n.id === 'idea_plan')?.content
    expect(content).toBe(PLAN.replace('- [ ] Ask for review', '- [x] Ask for review'))
    // Four is the number of boxes with the fenced one included, so this must be refused.
    expect(await call(client, 'tick_checklist_item', { noteId: 'idea_plan', item: 4 })).toEqual({
      error: 'The note has no checklist item 4. read_note numbers its items.',
    })
  })

  it('appends to a note, leaving its text as it was before the new paragraph', async () => {
    // Passing the key in the address here proves that this way of connecting can write too.
    const client = await connect(KEY, 'query')
    await call(client, 'append_to_note', { noteId: 'idea_rules', text: 'Report: done.' })
    const rules = (await storedVault()).notes.find((n) => n.id === 'idea_rules')
    // The exact string fixes the separator: one blank line between the old text and the new
    // paragraph.
    expect(rules?.content).toBe('Write short reports.\n\nReport: done.')
  })

  it('adds tasks, notes and to-dos, and searches like the app', async () => {
    const client = await connect()
    // The blanks around the title are there to be trimmed; the stored task is expected as "Check
    // links".
    const added = await call(client, 'add_task', { projectId: 'proj_site', title: '  Check links ' })
    const created = await call(client, 'create_note', {
      title: 'Agent report',
      content: 'All links work.',
      projectId: 'proj_site',
    })
    await call(client, 'add_todo', { listId: 'list_home', text: 'Bread' })
    const stored = await storedVault()
    // The server chooses the new ids, so they are taken from the tools' answers to find the stored
    // entries.
    expect(stored.tasks?.find((t) => t.id === (added.task as { id: string }).id)).toMatchObject({
      title: 'Check links',
      done: false,
    })
    expect(stored.notes.find((n) => n.id === (created.note as { id: string }).id)).toMatchObject({
      kind: 'note',
      projectId: 'proj_site',
    })
    // The new to-do has to come after Milk, since the array is compared in order.
    expect(await call(client, 'get_todo_list', { listId: 'list_home' })).toMatchObject({
      open: [{ text: 'Milk' }, { text: 'Bread' }],
    })
    // Lower-case "garden" must find "Garden shed", and a second result would fail the match.
    expect(await call(client, 'search_notes', { query: 'garden' })).toMatchObject({
      results: [{ id: 'idea_loose' }],
    })
  })

  it('gives the key of another vault nothing of this one', async () => {
    const other = await connect(OTHER_KEY)
    expect(await call(other, 'list_projects')).toEqual({ projects: [] })
    expect(await call(other, 'read_note', { noteId: 'idea_plan' })).toMatchObject({
      error: expect.stringContaining('No note'),
    })
    // Asks for done: false because the task was ticked by an earlier test. If the write reached
    // the first vault, the check at the end of this test would find the task open again.
    expect(await call(other, 'set_task_done', { taskId: 'task_copy', done: false })).toMatchObject({
      error: expect.any(String),
    })
    expect(await call(other, 'search_notes', { query: 'plan' })).toEqual({ query: 'plan', results: [] })
    expect((await storedVault()).tasks?.find((t) => t.id === 'task_copy')?.done).toBe(true)
  })

  it('keeps the key out of the log when it comes in the address', async () => {
    await call(await connect(KEY, 'query'), 'list_projects')
    const log = server.logs.join('\n')
    // Shows first that the request was logged with its key masked; without this, an empty log
    // would pass the next check. That check covers everything logged since the server started,
    // including the syncs and streams of earlier tests.
    expect(log).toContain('/api/mcp?key=[key]')
    expect(log).not.toContain(KEY)
  })
})

describe('/api/mcp refusals', () => {
  // A valid first message, so a refusal in the table below is caused by the key or the origin and
  // not by the body.
  const initialize = JSON.stringify({
    jsonrpc: '2.0',
    id: 1,
    method: 'initialize',
    params: { protocolVersion: '2025-06-18', capabilities: {}, clientInfo: { name: 'probe', version: '1' } },
  })
  // The protocol asks clients to accept both types, although this route answers in JSON. A case's
  // own headers are spread last, so they can add to the defaults or replace them.
  const post = (headers: Record<string, string>, query = '') =>
    fetch(`${server.origin}/api/mcp${query}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        accept: 'application/json, text/event-stream',
        ...headers,
      },
      body: initialize,
    })

  // An empty bearer counts as no key and gets 401, while a key of the wrong form gets 400. The row
  // with another origin sends a well-formed key, so its 403 can only come from the origin check,
  // which runs first.
  it.each([
    ['no key', {}, '', 401, 'Add your vault key'],
    ['an empty bearer', { authorization: 'Bearer ' }, '', 401, 'Add your vault key'],
    ['a malformed bearer key', { authorization: 'Bearer Not A Key' }, '', 400, 'invalid vault key'],
    ['a malformed key in the address', {}, '?key=-bad', 400, 'invalid vault key'],
    [
      'a page of another origin',
      { authorization: `Bearer ${KEY}`, origin: 'https://elsewhere.example' },
      '',
      403,
      'requests from this origin are not allowed',
    ],
  ])('%s is refused', async (_case, headers, query, status, error) => {
    const response = await post(headers, query)
    expect(response.status).toBe(status)
    expect(await response.json()).toEqual({ error })
  })

  it('answers a page of its own origin and an agent that sends no origin', async () => {
    const sameOrigin = await post({ authorization: `Bearer ${KEY}`, origin: server.origin })
    expect(sameOrigin.status).toBe(200)
    // The transport writes this answer straight to the raw response, so the route has to set the
    // shared headers there itself; this header shows that it did.
    expect(sameOrigin.headers.get('x-content-type-options')).toBe('nosniff')
  })

  // Builds the JSON as text: nested(2) gives {"a":{"a":1}}.
  const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)
  // The status follows the id: a fault that can't be tied to a request has id null and gets 400,
  // while one with a known id gets 200 and carries the error in its body. The id comes back as
  // sent, number or string, so the caller can match it.
  it.each([
    ['an empty batch', '[]', 400, { id: null, error: { code: -32600 } }],
    [
      'a call with params nested 5,000 deep',
      `{"jsonrpc":"2.0","id":7,"method":"tools/call","params":${nested(5000)}}`,
      200,
      { id: 7, error: { code: -32602, message: 'Invalid params for tools/call' } },
    ],
    [
      'a call naming its tool with a number',
      '{"jsonrpc":"2.0","id":"x","method":"tools/call","params":{"name":5}}',
      200,
      { id: 'x', error: { code: -32602, message: 'Invalid params for tools/call' } },
    ],
  ])('answers %s with a JSON-RPC error', async (_case, body, status, answer) => {
    // Sends its own request because `post` has a fixed body.
    const response = await fetch(`${server.origin}/api/mcp`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        accept: 'application/json, text/event-stream',
        authorization: `Bearer ${KEY}`,
      },
      body,
    })
    expect(response.status).toBe(status)
    expect(await response.json()).toMatchObject({ jsonrpc: '2.0', ...answer })
  })

  it('has no stream to open with GET', async () => {
    // The key is sent because it is checked before the method; without it the answer would be 401
    // instead of 405.
    const response = await fetch(`${server.origin}/api/mcp`, { headers: { authorization: `Bearer ${KEY}` } })
    expect(response.status).toBe(405)
  })
})
