import { describe, expect, it } from 'vitest'
import examples from './commonmarkExamples.json'
import { noteSchema } from '../noteSchema.ts'
import { readMarkdown } from './read.ts'
import { writeMarkdown } from './write.ts'
import { found, lostText, seen } from './renderCompare.ts'

const schema = noteSchema()

/**
 * Markdown read and written again by the note's own writer: the document is copied first, so no
 * block is given back in the text it was read from.
 */
const roundTrip = (markdown: string) =>
  writeMarkdown(schema.nodeFromJSON(readMarkdown(markdown, schema).toJSON()))

// Examples whose round trip shows less than markdown-it shows of the original, each for a reason
// the note's element set gives.
const KNOWN: Readonly<Record<number, string>> = {
  // A link with no text has nothing to carry its address.
  21: 'empty link',
  31: 'empty link',
  476: 'empty link',
  477: 'empty link',
  484: 'empty link',
  487: 'empty link',
  630: 'empty link',
  631: 'empty link',
  642: 'empty link',
  643: 'empty link',
  // Comments, processing instructions, CDATA and unknown tags stay in the note as literal text.
  616: 'HTML kept as text',
  // Link titles are not kept, so three links to one address in a row become one.
  505: 'link titles',
  // Two-space content under `1. ` belongs to the item, as notes were once written.
  313: 'two-space nesting under numbers',
}

describe('the CommonMark examples', () => {
  const differing: Record<number, string> = {}
  const unstable: number[] = []
  for (const example of examples) {
    const once = roundTrip(example.markdown)
    if (roundTrip(once) !== once) unstable.push(example.number)
    const before = seen(example.markdown)
    const after = seen(once)
    const problems = [
      lostText(before.words, after.words).length === 0 ? '' : 'text',
      found(before.links, after.links) === before.links.length ? '' : 'links',
      found(before.images, after.images) === before.images.length ? '' : 'images',
    ].filter(Boolean)
    if (problems.length > 0) differing[example.number] = KNOWN[example.number] ?? problems.join(' and ')
  }

  it('are written in a form that a second round trip leaves as it is', () => {
    expect(unstable).toEqual([])
  })

  it('keep their text, links and pictures, but for the known differences', () => {
    expect(differing).toEqual(KNOWN)
  })
})
