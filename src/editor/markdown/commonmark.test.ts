import { describe, expect, it } from 'vitest'
import type { Node } from '@tiptap/pm/model'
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
  476: 'empty link',
  477: 'empty link',
  630: 'empty link',
  631: 'empty link',
  // Link titles are not kept, so three links to one address in a row become one.
  505: 'link titles',
  // Two-space content under `1. ` belongs to the item, as notes were once written.
  313: 'two-space nesting under numbers',
}

describe('the CommonMark examples', () => {
  it('open with their content: none that holds more than blanks reads as an empty note', () => {
    const emptyParagraph = (node: Node) => node.type.name === 'paragraph' && node.content.size === 0
    const empty = examples
      .filter((example) => example.markdown.trim() !== '')
      .filter((example) => {
        const doc = readMarkdown(example.markdown, schema)
        return doc.children.every(emptyParagraph)
      })
      .map((example) => example.number)
    expect(empty).toEqual([])
  })

  it('keep every HTML block and reference definition that shows nothing as rich text, as written', () => {
    for (const number of [21, 31, 153, 154, 207]) {
      const { markdown } = examples.find((example) => example.number === number)!
      const doc = readMarkdown(markdown, schema)
      expect(doc.children.map((node) => node.type.name)).toEqual(['rawBlock'])
      expect(roundTrip(markdown)).toBe(markdown.replace(/\n$/, ''))
    }
  })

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
