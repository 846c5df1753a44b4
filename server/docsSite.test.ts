/*
 * Serves a temporary folder holding an app page, two docs pages and one data file, and checks how
 * addresses under `/docs` map to them. Each page carries its own name in the body, so a test can
 * tell which one was sent, including when a 404 comes with the introduction. `inject` doesn't
 * follow redirects, which leaves their status and location open to checking.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { EARLY_SCRIPT } from '../scripts/docs/pageTemplate.ts'
import { inlineScriptHashes } from './securityHeaders.ts'
import { startTestServer, type TestServer } from './testing/testServer.ts'

/**
 * Embeds the real early script, because the content security policy admits inline scripts by hash
 * and any other text would hash differently.
 */
const docsPage = (name: string) =>
  `<!doctype html><html><head><script>${EARLY_SCRIPT}</script></head><body>${name}</body></html>`

let staticDir: string
let server: TestServer
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'quillmoor-docs-site-'))
  mkdirSync(join(staticDir, 'docs', '_'), { recursive: true })
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><html><body>app</body></html>')
  writeFileSync(join(staticDir, 'docs', 'index.html'), docsPage('introduction'))
  writeFileSync(join(staticDir, 'docs', 'sync.html'), docsPage('sync'))
  writeFileSync(join(staticDir, 'docs', '_', 'search.json'), '[]')
  server = await startTestServer({ staticDir })
})
afterAll(async () => {
  await server.close()
  rmSync(staticDir, { recursive: true, force: true })
})

const get = (url: string) => server.app.inject({ method: 'GET', url })

describe('the docs under /docs/', () => {
  // The last address decodes to the page name `../index`. The app's `index.html` does exist there,
  // so a check for the file alone would pass; the name pattern is what turns it into a 404.
  it.each([
    ['/docs/', 200, 'introduction'],
    ['/docs/sync', 200, 'sync'],
    ['/docs/sync?from=app', 200, 'sync'],
    ['/docs/nothing-here', 404, 'introduction'],
    ['/docs/SYNC', 404, 'introduction'],
    ['/docs/..%2Findex', 404, 'introduction'],
  ])('%s answers %i with the %s page', async (url, status, body) => {
    const response = await get(url)
    expect(response.statusCode).toBe(status)
    expect(response.headers['content-type']).toMatch(/^text\/html/)
    expect(response.body).toContain(`<body>${body}</body>`)
  })

  // The pages link relatively; these addresses would resolve their links elsewhere.
  it.each([
    ['/docs', '/docs/'],
    ['/docs?x=1', '/docs/?x=1'],
    ['/docs/sync/', '/docs/sync'],
  ])('%s moves to %s', async (url, location) => {
    const response = await get(url)
    expect(response.statusCode).toBe(301)
    expect(response.headers.location).toBe(location)
  })

  it('serves the site’s files as they are, and lets the pages’ early script run', async () => {
    const index = await get('/docs/_/search.json')
    expect(index.statusCode).toBe(200)
    expect(index.json()).toEqual([])
    const policy = String((await get('/docs/sync')).headers['content-security-policy'])
    // The hash covers the script's text and not the body, so a page named `x` yields the same hash
    // as the served `sync` page.
    expect(policy).toContain(inlineScriptHashes(docsPage('x'))[0])
  })
})
