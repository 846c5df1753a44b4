/*
 * Builds a small static folder in a temporary directory, runs the build's source-map and
 * precompression steps on it, and starts a server over the result. Requests go in through
 * `inject`, so the tests see status, headers and raw bytes exactly as sent, still encoded. The
 * first group covers files from disk, whose compressed copies exist before the server starts; the
 * second covers API answers, which are compressed per request once they are large enough. All
 * tests share one folder and one server, set up once and removed at the end.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { moveSourceMaps, precompressFolder } from '../scripts/precompress.ts'
import { note } from '../src/vault/testVaults.ts'
import { startTestServer, type TestServer } from './testing/testServer.ts'

const PAGE = '<!doctype html><html><head><script>document.title = "x"</script></head><body></body></html>'
/**
 * About 22,000 repetitive characters, followed by a source map link that `moveSourceMaps` has to
 * take out.
 */
const ASSET = `export const words = ${JSON.stringify('quill moor '.repeat(2000))}\n//# sourceMappingURL=index-abc123.js.map\n`

let staticDir: string
let server: TestServer
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'quillmoor-delivery-'))
  mkdirSync(join(staticDir, 'assets'))
  writeFileSync(join(staticDir, 'index.html'), PAGE)
  writeFileSync(join(staticDir, 'offlineWorker.js'), `self.files = ${JSON.stringify('a/b.js '.repeat(400))}`)
  writeFileSync(join(staticDir, 'assets', 'index-abc123.js'), ASSET)
  writeFileSync(join(staticDir, 'assets', 'index-abc123.js.map'), '{"version":3}')
  // The path is relative to the working directory, so the tests must be started from the project
  // root.
  writeFileSync(join(staticDir, 'robots.txt'), readFileSync('public/robots.txt'))
  // The same steps the build runs on its output.
  moveSourceMaps(staticDir, `${staticDir}-sourcemaps`)
  // Must come after the maps are moved: a copy compressed earlier would still hold the link and no
  // longer decode to the file on disk.
  precompressFolder(staticDir)
  server = await startTestServer({ staticDir })
})
afterAll(async () => {
  await server.close()
  rmSync(staticDir, { recursive: true, force: true })
  rmSync(`${staticDir}-sourcemaps`, { recursive: true, force: true })
})

/**
 * Leaving out `acceptEncoding` sends no such header at all, which is a different case from sending
 * an empty one.
 */
const get = (url: string, acceptEncoding?: string) =>
  server.app.inject({
    method: 'GET',
    url,
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  })

const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (bytes) => bytes,
}

describe('the built files', () => {
  // Read on demand, not kept from `ASSET`, because the build steps rewrite the file after it is
  // first written.
  const served = () => readFileSync(join(staticDir, 'assets', 'index-abc123.js'))

  // The weights decide, not the order or a fixed preference: with gzip at 1 and br at 0.5, gzip
  // wins. `deflate` alone matches no stored copy, so the plain file is sent.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip', 'gzip'],
    ['deflate', 'identity'],
    [undefined, 'identity'],
  ])('Accept-Encoding %s gets %s, and the bytes decode to the file', async (accepted, encoding) => {
    const response = await get('/assets/index-abc123.js', accepted)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding'] ?? 'identity').toBe(encoding)
    // Expected on the plain answers too, so that a shared cache never hands one client's encoding
    // to another.
    expect(response.headers['vary']).toMatch(/accept-encoding/i)
    expect(decoders[encoding]!(response.rawPayload).equals(served())).toBe(true)
  })

  it('are sent precompressed, not compressed per request', async () => {
    const response = await get('/assets/index-abc123.js', 'br')
    // Compares the raw bytes with the `.br` file, since decoding would give the same text
    // whichever way the answer was compressed.
    expect(response.rawPayload.equals(readFileSync(join(staticDir, 'assets', 'index-abc123.js.br')))).toBe(
      true,
    )
  })

  // `/ideas/some-page` has no file behind it. It reaches the not-found handler, which sends
  // `index.html` with status 200 and the same caching as `/`.
  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/offlineWorker.js', 'no-cache'],
    ['/ideas/some-page', 'no-cache'],
  ])('%s is cached as %s', async (path, cacheControl) => {
    const response = await get(path, 'br, gzip')
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe(cacheControl)
  })

  it('keep the security headers when sent compressed', async () => {
    const response = await get('/', 'br')
    expect(response.headers['content-encoding']).toBe('br')
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['referrer-policy']).toBe('no-referrer')
  })

  it('leave out source maps and their links', async () => {
    // A path under `/assets/` gets a real 404 here; elsewhere a missing file would be answered
    // with the app page and a 200.
    expect((await get('/assets/index-abc123.js.map')).statusCode).toBe(404)
    expect(served().toString()).not.toContain('sourceMappingURL')
    expect(readFileSync(`${staticDir}-sourcemaps/assets/index-abc123.js.map`, 'utf8')).toBe('{"version":3}')
  })

  it('answer a missing build file with 404 rather than the app page', async () => {
    const response = await get('/assets/index-gone999.js')
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ error: 'not found' })
  })

  it('include a real robots file', async () => {
    const response = await get('/robots.txt')
    // The status alone proves little, because the app page would also answer 200 for an absent
    // file. The content type and the body tell the two apart.
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/plain/)
    expect(response.body).toMatch(/^User-agent: \*/m)
  })
})

describe('API answers', () => {
  const sync = (key: string, notes: ReturnType<typeof note>[], acceptEncoding: string) =>
    server.app.inject({
      method: 'POST',
      url: `/api/vault/${key}/sync`,
      headers: { 'accept-encoding': acceptEncoding, 'content-type': 'application/json' },
      payload: { vault: { notes }, clientId: 'client_1' },
    })

  it('are compressed by the accepted encoding when large', async () => {
    // 40 notes of 1,000 characters make an answer of at least 40,000, far above the threshold of
    // 2,048. Both rounds send the same ids to one key, so the count stays at 40.
    const notes = Array.from({ length: 40 }, (_, i) =>
      note(`idea_${i}`, 10, { content: 'text '.repeat(200) }),
    )
    for (const [accepted, encoding] of [
      ['br', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const response = await sync('delivery-large-vault', notes, accepted)
      expect(response.headers['content-encoding']).toBe(encoding)
      const body = JSON.parse(decoders[encoding]!(response.rawPayload).toString('utf8'))
      expect(body.notes).toHaveLength(40)
    }
  })

  it('stay plain when small', async () => {
    // Uses its own key, as the large vault's 40 notes would otherwise be merged into this answer
    // and push it over the threshold.
    const response = await sync('delivery-small-vault', [note('idea_small', 10)], 'br, gzip')
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.json().notes).toHaveLength(1)
  })
})
