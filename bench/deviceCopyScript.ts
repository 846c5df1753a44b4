import { resolve } from 'node:path'
import { build } from 'esbuild'

/**
 * The bench page's script (bench/deviceCopyPage.ts) bundled for the browser: it stores and reads
 * vaults through the app's own device store, so a bench seeds the copy in whatever form the store
 * keeps it. Run it in a page of the app's origin with `page.evaluate`, which no page policy stops.
 */
export async function deviceCopyScript(): Promise<string> {
  const bundled = await build({
    entryPoints: [resolve('bench/deviceCopyPage.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    logLevel: 'warning',
    define: { 'import.meta.env': '{}' },
  })
  return bundled.outputFiles[0]!.text
}
