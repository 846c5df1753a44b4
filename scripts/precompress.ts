import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Files worth compressing: text of every kind the build writes. Pictures are compressed already. */
const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 512

function filesIn(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesIn(path) : [path]
  })
}

/** Writes `file.br` and `file.gz` beside every text file of `dir` for the server to send as they are. */
export function precompressFolder(dir: string): number {
  let written = 0
  for (const file of filesIn(dir)) {
    if (!TEXT.test(file)) continue
    const bytes = readFileSync(file)
    if (bytes.length < MIN_BYTES) continue
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    )
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }))
    written++
  }
  return written
}

/**
 * Moves the source maps out of the served folder into `mapsDir` (kept for reading stack traces,
 * never published) and drops the comments that point at them.
 */
export function moveSourceMaps(dir: string, mapsDir: string): void {
  rmSync(mapsDir, { recursive: true, force: true })
  for (const file of filesIn(dir)) {
    if (file.endsWith('.map')) {
      const target = join(mapsDir, relative(dir, file))
      mkdirSync(dirname(target), { recursive: true })
      renameSync(file, target)
    } else if (/\.(js|css)$/.test(file)) {
      const text = readFileSync(file, 'utf8')
      const stripped = text.replace(/\n?\/[/*][#@] sourceMappingURL=\S+?(?: \*\/)?\s*$/, '\n')
      if (stripped !== text) writeFileSync(file, stripped)
    }
  }
}

/**
 * Compresses the finished build once, so the server never compresses a file per request. Runs
 * last, after the offline worker has been written with its list of files.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'quillmoor-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        moveSourceMaps(outDir, `${outDir}-sourcemaps`)
        precompressFolder(outDir)
      },
    },
  }
}
