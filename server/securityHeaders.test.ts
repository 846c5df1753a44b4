/*
 * Runs a server over a small static folder and checks the headers on pages, API answers and
 * failures, then the script hashes and the hiding of keys in logged addresses. The server and its
 * folder are made once and shared, as the tests only read from them.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { redactUrl } from './requestLog.ts'
import { inlineScriptHashes } from './securityHeaders.ts'
import { startTestServer, type TestServer } from './testing/testServer.ts'

/**
 * The hash covers exactly these characters, so the page has to embed them with no space or line
 * break around them.
 */
const EARLY_SCRIPT = "document.documentElement.classList.add('dark')"
/**
 * One inline script and one with `src`: only the first may add a hash to the policy.
 */
const PAGE = `<!doctype html><html><head>
<script>${EARLY_SCRIPT}</script>
<script type="module" crossorigin src="/assets/index.js"></script>
</head><body><div id="root"></div></body></html>`

let staticDir: string
let server: TestServer
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'quillmoor-static-'))
  writeFileSync(join(staticDir, 'index.html'), PAGE)
  server = await startTestServer({ staticDir })
})
afterAll(async () => {
  // The server is closed before the folder it serves from is removed.
  await server.close()
  rmSync(staticDir, { recursive: true, force: true })
})

describe('security headers', () => {
  // Failures count as much as pages here. In the last address `%A` is an escape cut short, so
  // decoding the path fails before a route can handle it.
  it.each([
    ['the app page', '/'],
    ['a page address of the app', '/ideas/123'],
    ['an API answer', '/api/vault/NOPE/files/x'],
    ['an unknown API address', '/api/nothing'],
    ['an address the router can’t read', '/api/vault/%E0%A4%A/sync'],
  ])('come with %s', async (_case, path) => {
    const response = await fetch(server.origin + path)
    expect(response.headers.get('referrer-policy')).toBe('no-referrer')
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(response.headers.get('x-frame-options')).toBe('DENY')
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
  })

  it('let the page run its own scripts, its inline early script by hash, and nothing else', async () => {
    const policy = (await fetch(server.origin)).headers.get('content-security-policy') ?? ''
    const hash = createHash('sha256').update(EARLY_SCRIPT).digest('base64')
    const scripts = policy.split('; ').find((d) => d.startsWith('script-src'))
    // The whole directive is compared, so any further script source, such as 'unsafe-inline',
    // fails the test.
    expect(scripts).toBe(`script-src 'self' 'sha256-${hash}'`)
    expect(policy).toContain("object-src 'none'")
    expect(policy).not.toMatch(/unsafe-eval/)
  })

  it('hash only inline scripts', () => {
    // The script with `src` gives no hash, an upper-case tag is still found, and `type="module"`
    // alone doesn't make a script external. Hashes come in page order.
    expect(
      inlineScriptHashes(
        '<script src="/a.js"></script><SCRIPT>x()</SCRIPT><script type="module">y()</script>',
      ),
    ).toEqual([
      `'sha256-${createHash('sha256').update('x()').digest('base64')}'`,
      `'sha256-${createHash('sha256').update('y()').digest('base64')}'`,
    ])
  })
})

describe('redactUrl', () => {
  // Only the key is replaced: doubled slashes, letter case and the other query parameters stay as
  // they were sent, and an address without a key is left alone.
  it.each([
    ['/api/vault/my-secret-key/sync', '/api/vault/[key]/sync'],
    ['/api/vault/my-secret-key/stream?clientId=c', '/api/vault/[key]/stream?clientId=c'],
    ['/api//vault//my-secret-key/files/x', '/api//vault//[key]/files/x'],
    ['/API/VAULT/my-secret-key', '/API/VAULT/[key]'],
    ['/api/mcp?key=my-secret-key&x=1', '/api/mcp?key=[key]&x=1'],
    ['/api/mcp?a=1&KEY=my-secret-key', '/api/mcp?a=1&KEY=[key]'],
    ['/assets/index.js', '/assets/index.js'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
  })
})
