import type { Node, Schema } from '@tiptap/pm/model'
import { readInline } from './readInline.ts'
import { paragraphsAround } from './blockImages.ts'
import { decodeEntities } from './html.ts'

const BLOCK_TAG =
  /<(\/?)(h[1-6]|hr|pre|p|div|li|ul|ol|blockquote|table|thead|tbody|tfoot|tr|td|th|section|article|header|footer|aside|nav|main|figure|figcaption|details|summary|dl|dt|dd|address|center|fieldset|form|body|html|dialog)\b[^>]*>/gi

/**
 * An HTML block through the note's element set: headings, dividers and preformatted text become their
 * blocks, every other block tag separates paragraphs, and inline tags are read as inline Markdown is.
 */
export function readHtmlBlock(html: string, schema: Schema): Node[] {
  const blocks: Node[] = []
  let kind: 'paragraph' | 'heading' | 'pre' = 'paragraph'
  let level = 1
  let at = 0
  const flush = (end: number) => {
    const chunk = html.slice(at, end)
    if (kind === 'pre') {
      const text = decodeEntities(chunk.replace(/<[^>]*>/g, ''))
        .replace(/^\n/, '')
        .replace(/\n$/, '')
      blocks.push(schema.nodes.codeBlock!.create(null, text ? schema.text(text) : null))
    } else if (chunk.trim()) {
      const inline = readInline(chunk.trim().replace(/[ \t]*\n[ \t]*/g, ' '), schema)
      if (kind === 'heading') {
        const nodes = inline.filter((node) => node.type.name !== 'image')
        blocks.push(schema.nodes.heading!.create({ level }, nodes))
      } else blocks.push(...paragraphsAround(inline, schema))
    }
  }
  for (const tag of html.matchAll(BLOCK_TAG)) {
    const name = tag[2]!.toLowerCase()
    const closing = tag[1] === '/'
    if (kind === 'pre' && !(closing && name === 'pre')) continue
    flush(tag.index)
    at = tag.index + tag[0].length
    if (name === 'hr') blocks.push(schema.nodes.horizontalRule!.create())
    if (closing) kind = 'paragraph'
    else if (name === 'pre') kind = 'pre'
    else if (/^h[1-6]$/.test(name)) {
      kind = 'heading'
      level = Math.min(Number(name[1]), 3)
    } else kind = 'paragraph'
  }
  flush(html.length)
  return blocks
}
