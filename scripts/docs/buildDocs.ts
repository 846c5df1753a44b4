import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { join } from 'node:path'
import { transformWithOxc, type Plugin } from 'vite'
import { DOCS_PAGES } from './docsPages.ts'
import { readArticle, type DocsArticle } from './docsMarkdown.ts'
import { renderPage } from './pageTemplate.ts'
import { searchEntries } from './searchIndex.ts'
import { zipArchive } from './zipArchive.ts'

const SOURCE = 'docs'
const SITE = 'scripts/docs/site'
/** The skill archive's entry time: fixed, so an unchanged skill builds the same bytes. */
const SKILL_TIME = new Date(Date.UTC(2026, 0, 1))

/** Width and height from a PNG's header. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  if (bytes.length < 24 || bytes[1] !== 0x50 || bytes[2] !== 0x4e || bytes[3] !== 0x47) return undefined
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  return { width: view.getUint32(16), height: view.getUint32(20) }
}

/** The logo mark drawn in the accent colour of the reader's scheme, since an image has no text colour to follow. */
export function docsLogo(svg: string): string {
  const style = '<style>svg{color:#8a5a00}@media (prefers-color-scheme:dark){svg{color:#ffd60a}}</style>'
  return svg.replace(/(<svg\b[^>]*>)/, `$1${style}`)
}

export interface DocsBuildOptions {
  /** The folder the site is written to: `dist/docs`, or a separate docs origin's root. */
  outDir: string
  /** The app's public address for "Open Quillmoor"; `/` when the docs lie on the app's own origin. */
  appOrigin: string
  sourceDir?: string
}

/** Reads every page source in navigation order. */
export function readPages(sourceDir = SOURCE): { name: string; article: DocsArticle }[] {
  const sizeOf = (src: string) => {
    const path = join(sourceDir, src)
    return src.startsWith('images/') && existsSync(path) ? pngSize(readFileSync(path)) : undefined
  }
  return DOCS_PAGES.map((page) => ({
    name: page.name,
    article: readArticle(readFileSync(join(sourceDir, 'pages', `${page.name}.md`), 'utf8'), sizeOf),
  }))
}

/** Writes the whole static site: pages, stylesheet, page script, logo, index, pictures and skill. */
export async function buildDocs({ outDir, appOrigin, sourceDir = SOURCE }: DocsBuildOptions): Promise<void> {
  rmSync(outDir, { recursive: true, force: true })
  mkdirSync(join(outDir, '_'), { recursive: true })
  const pages = readPages(sourceDir)
  for (const [n, { article }] of pages.entries()) {
    const page = DOCS_PAGES[n]!
    const html = renderPage({ page, article, appOrigin })
    writeFileSync(join(outDir, `${page.name}.html`), html)
    // The site root shows the introduction.
    if (page.name === 'introduction') writeFileSync(join(outDir, 'index.html'), html)
  }
  writeFileSync(join(outDir, '_', 'search.json'), JSON.stringify(searchEntries(pages)))
  copyFileSync(join(SITE, 'docs.css'), join(outDir, '_', 'docs.css'))
  writeFileSync(join(outDir, '_', 'logo.svg'), docsLogo(readFileSync('public/logo-mark.svg', 'utf8')))
  const script = await transformWithOxc(readFileSync(join(SITE, 'docsPage.ts'), 'utf8'), 'docsPage.ts', {
    target: 'es2022',
  })
  writeFileSync(join(outDir, '_', 'docs.js'), script.code)

  const images = join(sourceDir, 'images')
  if (existsSync(images)) {
    mkdirSync(join(outDir, 'images'))
    for (const name of readdirSync(images)) {
      if (name.endsWith('.png') && statSync(join(images, name)).isFile())
        copyFileSync(join(images, name), join(outDir, 'images', name))
    }
  }
  mkdirSync(join(outDir, 'skill'))
  const skill = readFileSync(join(sourceDir, 'skill', 'SKILL.md'))
  writeFileSync(join(outDir, 'skill', 'SKILL.md'), skill)
  writeFileSync(
    join(outDir, 'skill', 'quillmoor-skill.zip'),
    zipArchive([{ name: 'quillmoor/SKILL.md', bytes: skill, modified: SKILL_TIME }]),
  )
}

/**
 * Builds the docs into the app's output under `docs/`, after the app and before the compressed
 * copies are written (this plugin comes before the compressing one).
 */
export function docsSite(): Plugin {
  let outDir = 'dist'
  return {
    name: 'quillmoor-docs',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await buildDocs({ outDir: join(outDir, 'docs'), appOrigin: process.env.VITE_PUBLIC_ORIGIN || '/' })
      },
    },
  }
}
