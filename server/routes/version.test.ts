/*
 * Starts a server for each test and checks the two Android addresses, first with a version given
 * and a package put into the data folder, then with neither. The running server sits in one shared
 * variable, so the hook after each test closes it even when an expectation has failed. The first
 * test fetches the package over HTTP, where status, headers and bytes are seen as a client gets
 * them.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/testServer.ts'

let server: TestServer | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
})

describe('the published Android build', () => {
  it('tells its version and serves its package', async () => {
    server = await startTestServer({ appVersion: { version: '2.4.0', versionCode: 240 } })
    const version = await server.app.inject({ url: '/app-version.json' })
    expect(version.statusCode).toBe(200)
    expect(version.json()).toEqual({ version: '2.4.0', versionCode: 240 })
    expect(version.headers['cache-control']).toBe('no-cache')

    // The app's Settings asks with HEAD whether to offer the download at all.
    const before = await fetch(`${server.origin}/Quillmoor.apk`, { method: 'HEAD' })
    // The version comes from the start options while the file is looked up on each request, so the
    // package is missing here and found after the write below without a restart.
    expect(before.status).toBe(404)
    const bytes = Buffer.from('PK\x03\x04 an android package')
    writeFileSync(join(server.dataDir, 'Quillmoor.apk'), bytes)
    const head = await fetch(`${server.origin}/Quillmoor.apk`, { method: 'HEAD' })
    expect(head.status).toBe(200)
    const apk = await fetch(`${server.origin}/Quillmoor.apk`)
    expect(apk.status).toBe(200)
    expect(apk.headers.get('content-type')).toBe('application/vnd.android.package-archive')
    expect(apk.headers.get('content-disposition')).toBe('attachment; filename="Quillmoor.apk"')
    expect(Buffer.from(await apk.arrayBuffer())).toEqual(bytes)
  })

  it.each(['/app-version.json', '/Quillmoor.apk'])(
    'answers %s with a JSON 404 while nothing is published',
    async (url) => {
      server = await startTestServer()
      const response = await server.app.inject({ url })
      expect(response.statusCode).toBe(404)
      expect(response.json()).toEqual({ error: 'no Android build is published' })
    },
  )
})
