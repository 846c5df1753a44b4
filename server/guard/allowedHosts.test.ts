/*
 * Checks the host name rule at three levels: the comparison function by itself, the list built
 * from environment variables, and a running server that enforces it on `/api/`. Names are
 * normalised on both sides, so the cases vary capitals, dots, brackets and ports.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { configFromEnv } from '../config.ts'
import { startTestServer, type TestServer } from '../testing/testServer.ts'
import { HOST_TEXT, allowedHostsFromEnv, hostAllowed } from './allowedHosts.ts'

describe('hostAllowed', () => {
  const allowed = ['ideas.example.org']
  // `evilideas.example.org` would pass a comparison by ending; the match must be on the whole
  // name. The IPv6 address arrives in brackets, which have to come off before `isIP` recognises
  // it.
  it.each([
    ['a listed name', 'ideas.example.org', true],
    ['a listed name in capitals, with the root dot', 'Ideas.Example.Org.', true],
    ['another name, as a rebound page sends it', 'attacker.example', false],
    ['a name that only ends like a listed one', 'evilideas.example.org', false],
    ['localhost', 'localhost', true],
    ['an IPv4 address', '192.168.1.20', true],
    ['an IPv6 address', '[::1]', true],
    ['no name at all', '', false],
  ])('%s: %s', (_case, hostname, expected) => {
    expect(hostAllowed(hostname, allowed)).toBe(expected)
  })

  it('lets every name pass without a list', () => {
    expect(hostAllowed('attacker.example', undefined)).toBe(true)
  })
})

describe('ALLOWED_HOSTS and PUBLIC_ORIGIN', () => {
  // An empty environment gives `undefined` and not an empty list, meaning no restriction. The port
  // 8443 is dropped because host names are compared without one.
  it.each([
    [{}, undefined],
    [{ ALLOWED_HOSTS: ' Ideas.Example.org , notes.example.org' }, ['ideas.example.org', 'notes.example.org']],
    [{ PUBLIC_ORIGIN: 'https://ideas.example.org:8443/' }, ['ideas.example.org']],
    [{ ALLOWED_HOSTS: 'a.example', PUBLIC_ORIGIN: 'https://b.example' }, ['a.example', 'b.example']],
  ])('%o gives %o', (env, names) => {
    expect(allowedHostsFromEnv(env)).toEqual(names)
  })

  it('stops the start on a public origin that is no address', () => {
    // The text has no scheme, so `new URL` throws and the error reaches the caller of
    // `configFromEnv`.
    expect(() => configFromEnv({ PUBLIC_ORIGIN: 'ideas example' })).toThrow(/PUBLIC_ORIGIN must be/)
  })
})

describe('a server with allowed host names', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({ allowedHosts: ['ideas.example.org'] })
  })
  afterAll(async () => {
    await server.close()
  })

  it.each([
    ['the API', '/api/vault/hosts-test-vault/sync', 'attacker.example:8787', 421],
    ['MCP', '/api/mcp', 'attacker.example', 421],
    ['the API', '/api/vault/hosts-test-vault/sync', 'ideas.example.org', 200],
    ['the API', '/api/vault/hosts-test-vault/sync', '127.0.0.1:8787', 200],
  ])('%s under %s answers %i', async (_what, url, host, status) => {
    // The host is checked in `onRequest`, before the body is read, so the payload matters only to
    // requests that are let through.
    const response = await server.app.inject({
      method: 'POST',
      url,
      headers: { host, 'content-type': 'application/json', authorization: 'Bearer hosts-test-vault' },
      payload: url.endsWith('/sync') ? { vault: {} } : { jsonrpc: '2.0', id: 1, method: 'ping' },
    })
    expect(response.statusCode).toBe(status)
    if (status === 421) expect(response.json()).toEqual({ error: HOST_TEXT })
  })
})
