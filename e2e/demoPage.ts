/*
 * Builds one demo page with Vite into a fresh temporary folder and serves that folder over HTTP
 * until the caller closes it. The caller owns the result: without `close`, the server keeps
 * running and the folder stays on disk.
 */
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve } from 'node:path'
import { build } from 'vite'
import react from '@vitejs/plugin-react'

/** The pages that show one part of the app alone, each in `e2e/<name>/demo.html`. */
export type DemoName = 'controls' | 'graph' | 'editor'

export interface DemoPage {
  /** The address of the demo page. */
  url: string
  close(): Promise<void>
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
}

/** Builds a demo page (not part of the app) and serves it on a free local port. */
export async function startDemoPage(name: DemoName = 'controls'): Promise<DemoPage> {
  const outDir = mkdtempSync(join(tmpdir(), `quillmoor-${name}-`))
  // With `configFile: false` Vite reads no project config, so the React plugin has to be given
  // here.
  await build({
    configFile: false,
    root: resolve('.'),
    logLevel: 'warn',
    plugins: [react()],
    publicDir: false,
    build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve(`e2e/${name}/demo.html`) } },
  })

  const server: Server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname))
    const file = join(outDir, path)
    if (!file.startsWith(outDir) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end()
      return
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(response)
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens, so this
  // has to finish before `address()` is read.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}/e2e/${name}/demo.html`,
    async close() {
      // The server stops first, so that no request is still reading from the folder when it is
      // removed.
      await new Promise((done) => server.close(done))
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}
