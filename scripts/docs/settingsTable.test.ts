import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '..', '..')

function sourceFiles(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(ts|tsx|mjs)$/.test(entry.name) && !/\.test\./.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
}

/** Every setting the code reads: `env.NAME`, `whole(env, 'NAME')`, `import.meta.env.VITE_NAME`. */
function settingsRead(): string[] {
  const names = new Set<string>()
  // The test harness's own variables only pass things between a test and the server it starts.
  const harness = join(root, 'server', 'testing')
  for (const file of ['server', 'src', 'e2e', 'scripts'].flatMap(sourceFiles)) {
    if (file.startsWith(harness)) continue
    const text = readFileSync(file, 'utf8')
    for (const [, name] of text.matchAll(/\benv(?:\.|\[')([A-Z][A-Z0-9_]+)/g)) names.add(name!)
    for (const [, name] of text.matchAll(/\bwhole\(env, '([A-Z][A-Z0-9_]+)'/g)) names.add(name!)
  }
  // The system's and the bundler's own, not settings of this program.
  for (const name of ['PATH', 'MODE', 'NODE_ENV', 'HOME', 'PWD']) names.delete(name)
  return [...names].sort()
}

describe('the settings tables', () => {
  const read = settingsRead()

  it('finds the settings the code reads', () => {
    expect(read).toEqual(
      expect.arrayContaining(['DATABASE_URL', 'CACHE_MB', 'METRICS_TOKEN', 'VITE_FORMER_HOSTS']),
    )
  })

  it.each(['README.md', 'docs/pages/self-hosting.md'])('in %s name every one of them', (page) => {
    const text = readFileSync(join(root, page), 'utf8')
    expect(read.filter((name) => !text.includes(`\`${name}\``))).toEqual([])
  })

  it('are the same table in the README and the served docs', () => {
    // The rows under the table's own heading, up to the first line that is no row.
    const rows = (page: string) => {
      const lines = readFileSync(join(root, page), 'utf8').split('\n')
      const start = lines.indexOf('| setting | default | meaning |')
      const end = lines.findIndex((line, i) => i > start && !line.startsWith('|'))
      return lines.slice(start, end)
    }
    expect(rows('docs/pages/self-hosting.md')).toEqual(rows('README.md'))
  })
})
