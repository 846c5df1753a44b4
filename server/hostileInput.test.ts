/*
 * Sends requests that no well-behaved client would make and checks that each gets the expected
 * answer. A table pairs malformed, oversized and deeply nested requests with a status and error
 * text; further tests cover prototype keys, overlong or oddly nested note fields, and malformed
 * vault keys. `send` injects them into the Fastify app without a socket. One server lives from
 * `beforeAll` to `afterAll`, so damage done by one request would show in the ones after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_BODY_LIMIT } from './config.ts'
import { note, startTestServer, type TestServer } from './testing/testServer.ts'

const KEY = 'hostile-test-vault'
const SYNC = `/api/vault/${KEY}/sync`
const PRESENCE = `/api/vault/${KEY}/presence`
const JSON_TYPE = { 'content-type': 'application/json' }

/**
 * `nested(2)` gives `[[0]]`. The result is JSON text, so the test never has to build or serialize
 * a structure that deep itself.
 */
const nested = (depth: number, leaf = '0') => '['.repeat(depth) + leaf + ']'.repeat(depth)

/**
 * A case states only what differs from the defaults in `send`: a POST of JSON to the sync address.
 */
interface HostileCase {
  url?: string
  method?: 'POST' | 'GET'
  headers?: Record<string, string>
  payload?: string
  status: number
  error: string
}

/**
 * The names become test titles. For the body over the limit, the content alone has
 * `DEFAULT_BODY_LIMIT` characters, so the JSON around it takes it past the limit.
 */
const hostile: Record<string, HostileCase> = {
  'text that is not JSON': { payload: '{"vault": {', status: 400, error: 'request body is not valid JSON' },
  'an empty JSON body': { payload: '', status: 400, error: 'request body is empty' },
  'a list as the body': {
    payload: '[{"vault":{}}]',
    status: 400,
    error: 'the request body must be a JSON object',
  },
  'null as the body': { payload: 'null', status: 400, error: 'the request body must be a JSON object' },
  'a number as the body': { payload: '42', status: 400, error: 'the request body must be a JSON object' },
  'plain text': {
    headers: { 'content-type': 'text/plain' },
    payload: '{"vault":{}}',
    status: 400,
    error: 'the request body must be a JSON object',
  },
  'an XML body': {
    headers: { 'content-type': 'application/xml' },
    payload: '<v/>',
    status: 415,
    error: 'unsupported content type',
  },
  'no vault': { payload: '{"clientId":"c"}', status: 400, error: 'vault must be a JSON object' },
  'a list as the vault': { payload: '{"vault":[]}', status: 400, error: 'vault must be a JSON object' },
  'a string as the vault': { payload: '{"vault":"{}"}', status: 400, error: 'vault must be a JSON object' },
  'a vault nested 100,000 deep': {
    payload: `{"vault":${nested(100_000)}}`,
    status: 400,
    error: 'vault must be a JSON object',
  },
  'a number as the client id': {
    payload: '{"vault":{},"clientId":7}',
    status: 400,
    error: 'clientId must be a string of at most 200 characters',
  },
  'a client id of a million characters': {
    payload: JSON.stringify({ vault: {}, clientId: 'c'.repeat(1_000_000) }),
    status: 400,
    error: 'clientId must be a string of at most 200 characters',
  },
  'a body larger than the limit': {
    payload: JSON.stringify({ vault: { notes: [{ id: 'n', content: 'x'.repeat(DEFAULT_BODY_LIMIT) }] } }),
    status: 413,
    error: 'request body too large',
  },
  'a malformed escape in the key': {
    url: '/api/vault/%E0%A4%A/sync',
    payload: '{"vault":{}}',
    status: 400,
    error: 'malformed address',
  },
  'a key too long to be one': {
    url: `/api/vault/${'k'.repeat(5000)}/sync`,
    payload: '{"vault":{}}',
    status: 414,
    error: 'address too long',
  },
  'a read of the sync address': { method: 'GET', status: 404, error: 'not found' },
  'presence without data': {
    url: PRESENCE,
    payload: '{"clientId":"c"}',
    status: 400,
    error: 'data must be a JSON object',
  },
  'presence with a list as data': {
    url: PRESENCE,
    payload: '{"data":[1]}',
    status: 400,
    error: 'data must be a JSON object',
  },
  'presence nested 30,000 deep': {
    url: PRESENCE,
    payload: `{"data":{"a":${nested(30_000)}}}`,
    status: 400,
    error: 'data is nested too deeply',
  },
  'presence larger than a message': {
    url: PRESENCE,
    payload: JSON.stringify({ data: { name: 'x'.repeat(100_000) } }),
    status: 413,
    error: 'request body too large',
  },
}

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

/**
 * Headers given by a case replace the default ones and are not merged with them, so a case that
 * sets its own must name its content type. A GET without headers still carries the JSON type.
 */
function send({
  url = SYNC,
  method = 'POST',
  headers = JSON_TYPE,
  payload,
}: Omit<HostileCase, 'status' | 'error'>) {
  // Compared with `undefined`, not tested for truth, because the empty string is a payload of its
  // own in the table.
  return server.app.inject({ url, method, headers, ...(payload === undefined ? {} : { payload }) })
}

/**
 * An ordinary sync that must succeed. It reuses one vault and one note id, so running it after
 * many cases doesn't pile up notes.
 */
async function stillServes() {
  const response = await send({ payload: JSON.stringify({ vault: { notes: [note('idea_ok', 1)] } }) })
  expect(response.statusCode).toBe(200)
}

describe('hostile requests', () => {
  it.each(Object.entries(hostile))(
    '%s gets a 4xx in plain words, and the server keeps serving',
    async (_name, request) => {
      const response = await send(request)
      expect(response.statusCode).toBe(request.status)
      // Compares the whole body, so an added field, such as a stack trace, would fail the test
      // too.
      expect(response.json()).toEqual({ error: request.error })
      await stillServes()
    },
  )

  // The bodies are written as text because `__proto__` in an object literal sets the prototype and
  // would be lost in `JSON.stringify`, while `JSON.parse` makes it an ordinary own property. In
  // the escaped row, `String.raw` keeps the backslashes, so the name appears only once the JSON is
  // parsed and a search of the raw body would miss it.
  it.each([
    ['at the top', `{"__proto__":{"polluted":true},"vault":{"notes":[]}}`],
    [
      'in the vault',
      `{"vault":{"__proto__":{"polluted":true},"notes":[{"id":"n","__proto__":{"polluted":true}}]}}`,
    ],
    [
      'among the deletions',
      `{"vault":{"tombstones":{"__proto__":5,"constructor":{"prototype":{"polluted":true}}}}}`,
    ],
    [
      'spelled with escapes',
      String.raw`{"vault":{"notes":[{"id":"n","\u005f\u005fproto__":{"polluted":true}}]}}`,
    ],
    [
      'as a constructor',
      `{"constructor":{"prototype":{"polluted":true}},"vault":{"constructor":{"prototype":{"polluted":true}}}}`,
    ],
  ])('a body with __proto__ or constructor keys %s reaches no prototype', async (_where, payload) => {
    const response = await send({ payload })
    // Such keys don't get the request refused: the sync succeeds and the answer leaves them out.
    expect(response.statusCode).toBe(200)
    expect(response.body).not.toContain('polluted')
    // The injected server shares this process, so a property set on `Object.prototype` would show
    // up on a new empty object here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    await stillServes()
  })

  it('leaves out a text over its limit, naming it, and reads strangely nested fields as empty', async () => {
    const long = await send({
      payload: `{"vault":{"updatedAt":1,"notes":[{"id":"idea_big","title":"${'t'.repeat(1_000_000)}"}]}}`,
    })
    // One text over its limit costs only its own note: the sync still answers 200 and lists the
    // note under `refused`.
    expect(long.statusCode).toBe(200)
    const answer = long.json<{ notes: { id: string }[]; refused: unknown[] }>()
    expect(answer.notes.map((n) => n.id)).not.toContain('idea_big')
    expect(answer).toMatchObject({
      refused: [
        { kind: 'notes', id: 'idea_big', reason: expect.stringMatching(/title has 1,000,000 characters/) },
      ],
    })

    // The same id as the refused note, now without the long title, so it can be stored. `tags` is
    // a list holding further lists instead of strings, and `summary` is a list where a string
    // belongs.
    const payload = `{"vault":{"updatedAt":1,"notes":[{"id":"idea_big","tags":${nested(50_000, '"x"')},"summary":${nested(50_000)}}]}}`
    const response = await send({ payload })
    expect(response.statusCode).toBe(200)
    const big = response
      .json<{ notes: { id: string; title: string; tags: string[]; summary: string }[] }>()
      .notes.find((n) => n.id === 'idea_big')
    // The note itself is kept, with just the unreadable fields emptied. If it were missing, `find`
    // would give `undefined` and this would fail.
    expect(big).toMatchObject({ tags: [], summary: '' })
  })
})

// The key guard checks the `key` path parameter in an `onRequest` hook, which Fastify runs before
// it reads the body or calls the handler. So routes with quite different bodies must all give the
// same answer.
describe('a malformed key', () => {
  const BAD = 'Not-A-Key'
  it.each([
    ['a sync', 'POST', `/api/vault/${BAD}/sync`, '{"vault":{}}'],
    ['an incremental sync', 'POST', `/api/vault/${BAD}/changes`, '{"changes":{}}'],
    ['a presence message', 'POST', `/api/vault/${BAD}/presence`, '{"data":{}}'],
    ['a picture upload', 'POST', `/api/vault/${BAD}/files/pic_a`, '{"mime":"image/png","data":""}'],
    ['a picture download', 'GET', `/api/vault/${BAD}/files/pic_a`, undefined],
    ['a stream', 'GET', `/api/vault/${BAD}/stream?clientId=c`, undefined],
  ] as const)('in %s is answered 400 before anything else', async (_case, method, url, payload) => {
    const response = await send({ url, method, ...(payload === undefined ? {} : { payload }) })
    // Status and body are compared together, so a failure shows both at once.
    expect([response.statusCode, response.json()]).toEqual([400, { error: 'invalid vault key' }])
  })
})
