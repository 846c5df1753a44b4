/*
 * Builds the whole docs site once into a temporary folder and checks the written files: pages,
 * navigation, search index, links and the skill archive. The tests only read that output, so they
 * can run in any order. A last group calls the article reader directly on a small Markdown text,
 * without the built site.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildDocs } from './buildDocs.ts'
import { DOCS_PAGES } from './docsPages.ts'
import { readArticle } from './docsMarkdown.ts'
import { FOOTER_LINE } from './pageTemplate.ts'
import type { SearchEntry } from './site/docsPage.ts'

let out: string
beforeAll(async () => {
  // buildDocs empties and recreates the folder it is given, so it must be one that holds nothing
  // else. The build reads its sources by relative path, so the tests have to run from the
  // project's root.
  out = mkdtempSync(join(tmpdir(), 'quillmoor-docs-'))
  await buildDocs({ outDir: out, appOrigin: 'https://ideas.example.org' })
})
afterAll(() => rmSync(out, { recursive: true, force: true }))

const page = (name: string) => readFileSync(join(out, `${name}.html`), 'utf8')

describe('the built site', () => {
  it('writes every page with its title, the current page marked and its neighbours linked', () => {
    expect(page('introduction')).toContain('<title>Quillmoor Docs</title>')
    expect(page('index')).toBe(page('introduction'))
    DOCS_PAGES.forEach(({ name }, n) => {
      const html = page(name)
      expect(html).toContain(`<a href="${name}" aria-current="page">`)
      // The first page has no previous link and the last no next one, so the order of DOCS_PAGES
      // is the reading order.
      expect(html.includes('rel="prev"')).toBe(n > 0)
      expect(html.includes('rel="next"')).toBe(n < DOCS_PAGES.length - 1)
      if (n > 0) expect(html).toContain(`<a class="pager-prev" rel="prev" href="${DOCS_PAGES[n - 1]!.name}">`)
      expect(html).toContain(FOOTER_LINE)
      expect(html).toContain('href="https://ideas.example.org" target="_blank"')
    })
    expect(page('sync')).toMatch(/<title>Sync your devices · Quillmoor Docs<\/title>/)
  })

  it('indexes each page’s opening part and every section, with their anchors on the page', () => {
    const index = JSON.parse(readFileSync(join(out, '_', 'search.json'), 'utf8')) as SearchEntry[]
    expect(new Set(index.map((e) => e.p))).toEqual(new Set(DOCS_PAGES.map((p) => p.name)))
    // An empty heading marks a page's opening part, and there must be exactly one per page.
    expect(index.filter((e) => e.h === '')).toHaveLength(DOCS_PAGES.length)
    for (const entry of index) {
      expect(entry.x).not.toMatch(/<\/?(p|code|a|strong|li|table)[ >]|\s{2}/)
      if (entry.a) expect(page(entry.p)).toContain(`<h2 id="${entry.a}">`)
    }
  })

  it('links only to pages and anchors that exist', () => {
    const names = new Set(DOCS_PAGES.map((p) => p.name))
    for (const { name } of DOCS_PAGES) {
      // Matches only bare page names, with or without an anchor: 'sync#first-part' gives 'sync'
      // and 'first-part'. Addresses with a colon, slash or dot, such as web links and pictures,
      // don't match and go unchecked.
      for (const [, target = '', anchor] of page(name).matchAll(/href="([a-z-]+)(?:#([a-z0-9-]+))?"/g)) {
        expect(names.has(target), `${name} → ${target}`).toBe(true)
        if (anchor) expect(page(target), `${name} → ${target}#${anchor}`).toContain(`id="${anchor}"`)
      }
    }
  })

  it('packs the skill into an archive that unzip reads back', () => {
    // Needs the unzip command on the machine. With -p it prints the entry's content to standard
    // output, and a failing exit code throws and fails the test.
    const listed = execFileSync('unzip', [
      '-p',
      join(out, 'skill', 'quillmoor-skill.zip'),
      'quillmoor/SKILL.md',
    ])
    expect(listed.toString()).toBe(readFileSync('docs/skill/SKILL.md', 'utf8'))
    expect(listed.toString()).toMatch(/^---\nname: quillmoor\ndescription: .*MCP server/)
  })
})

describe('page sources', () => {
  it('reads the title, lead and sections, and turns a lone picture into a captioned figure', () => {
    const article = readArticle(
      '# Title\n\nThe lead.\n\nOpening *text*.\n\n## First part\n\n![A phone shot](images/x-phone.png)\n\n## First part\n\nAgain.\n',
    )
    expect(article).toMatchObject({ title: 'Title', lead: 'The lead.' })
    expect(article.opening.text).toBe('The lead. Opening text.')
    // Two sections with the same heading still need different anchors, so the second gets '-2'
    // added.
    expect(article.sections.map((s) => s.anchor)).toEqual(['first-part', 'first-part-2'])
    expect(article.sections[0]!.html).toContain(
      '<figure class="shot phone"><img src="images/x-phone.png" alt="A phone shot" loading="lazy"><figcaption>A phone shot</figcaption></figure>',
    )
  })
})
