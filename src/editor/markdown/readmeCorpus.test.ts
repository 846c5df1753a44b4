/*
 * Runs the Markdown reader and writer over real README files found on disk. Each file is read,
 * copied and written, and the words, links and pictures rendered from the result are compared with
 * those of the original. Links and pictures are summed over all files and judged as a ratio, while
 * lost text and unstable output are gathered by file path, so a failed check names the files.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { noteSchema } from '../noteSchema.ts'
import { readMarkdown } from './read.ts'
import { writeMarkdown } from './write.ts'
import { found, lostText, seen } from './renderCompare.ts'

const schema = noteSchema()
/** Read and written by the note's own writer (a copy of the document keeps no stored text). */
const roundTrip = (markdown: string) =>
  writeMarkdown(schema.nodeFromJSON(readMarkdown(markdown, schema).toJSON()))

/** Every README.md under node_modules: several hundred real Markdown files of every style. */
function readmes(folder: string, out: string[] = []): string[] {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name)
    if (entry.isDirectory() && !entry.isSymbolicLink()) readmes(path, out)
    else if (entry.isFile() && entry.name.toLowerCase() === 'readme.md') out.push(path)
  }
  return out
}

describe('README files from node_modules', () => {
  it('keep their links, pictures and text through a round trip, in a stable form', () => {
    const files = readmes('node_modules')
    // Without files the ratios below would be 0 / 0, which is NaN.
    expect(files.length).toBeGreaterThan(100)
    const totals = { links: 0, keptLinks: 0, images: 0, keptImages: 0 }
    const lost: Record<string, string[]> = {}
    const unstable: string[] = []
    for (const file of files) {
      const markdown = readFileSync(file, 'utf8')
      const once = roundTrip(markdown)
      const before = seen(markdown)
      const after = seen(once)
      totals.links += before.links.length
      totals.keptLinks += found(before.links, after.links)
      totals.images += before.images.length
      totals.keptImages += found(before.images, after.images)
      const missing = lostText(before.words, after.words)
      if (missing.length > 0) lost[file] = missing.slice(0, 3)
      // The first pass may restyle the text, but its output has to be a fixed point of the second.
      if (roundTrip(once) !== once) unstable.push(file)
    }
    // With 2000 links, 10 may go missing and the ratio is still 0.995.
    expect(totals.keptLinks / totals.links).toBeGreaterThanOrEqual(0.995)
    expect(totals.keptImages / totals.images).toBeGreaterThanOrEqual(0.995)
    expect(lost).toEqual({})
    expect(unstable).toEqual([])
  }, 120_000)
})
