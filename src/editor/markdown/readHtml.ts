import type { Node, Schema } from '@tiptap/pm/model'
import { InlineBuilder } from './readInline.ts'
import { paragraphsAround } from './blockImages.ts'
import { decodeEntities } from './html.ts'

const PIECE = /<!--[\s\S]*?-->|<\/?[A-Za-z][A-Za-z0-9-]*(?:\s(?:[^>"']|"[^"]*"|'[^']*')*)?\/?>|[^<]+|</g
const TAG_NAME = /^<(\/?)([A-Za-z][A-Za-z0-9-]*)/
const PARAGRAPH_TAGS = new Set(
  (
    'address article aside blockquote body center details dialog dd div dl dt fieldset figcaption figure ' +
    'footer form header html li main nav ol p section summary table tbody td tfoot th thead tr ul'
  ).split(' '),
)

/**
 * An HTML block through the note's element set, as a browser would show it: headings, dividers and
 * preformatted text become their blocks, other block tags separate paragraphs, inline tags are marks,
 * pictures and line breaks, and text is HTML text (entities decoded, runs of blanks one blank).
 * Comments and unknown tags stay in the note as literal text.
 */
export function readHtmlBlock(html: string, schema: Schema): Node[] {
  const blocks: Node[] = []
  let builder = new InlineBuilder(schema)
  let heading = 0
  let pre: string | undefined
  const flush = () => {
    const inline = trimBlanks(builder.nodes, schema)
    if (heading > 0) {
      const text = inline.filter((node) => node.type.name !== 'image')
      const images = inline.filter((node) => node.type.name === 'image')
      if (text.length > 0 || images.length === 0)
        blocks.push(schema.nodes.heading!.create({ level: heading }, trimBlanks(text, schema)))
      blocks.push(...images)
    } else if (inline.length > 0) blocks.push(...paragraphsAround(inline, schema))
    builder = new InlineBuilder(schema)
    heading = 0
  }
  for (const [piece] of html.matchAll(PIECE)) {
    const tag = TAG_NAME.exec(piece)
    const name = tag?.[2]!.toLowerCase()
    if (pre !== undefined) {
      if (name === 'pre' && tag![1] === '/') {
        const text = decodeEntities(pre.replace(/<[^>]*>/g, ''))
          .replace(/^\n/, '')
          .replace(/\n$/, '')
        blocks.push(schema.nodes.codeBlock!.create(null, text ? schema.text(text) : null))
        pre = undefined
      } else pre += piece
      continue
    }
    if (!tag || piece.startsWith('<!--')) {
      builder.text(piece.startsWith('<') ? piece : decodeEntities(piece).replace(/[ \t\r\n]+/g, ' '))
    } else if (name === 'pre' && tag[1] !== '/') {
      flush()
      pre = ''
    } else if (name === 'hr') {
      flush()
      blocks.push(schema.nodes.horizontalRule!.create())
    } else if (/^h[1-6]$/.test(name!)) {
      flush()
      if (tag[1] !== '/') heading = Math.min(Number(name![1]), 3)
    } else if (PARAGRAPH_TAGS.has(name!)) flush()
    else builder.tag(piece)
  }
  if (pre !== undefined) builder.text(pre)
  flush()
  // `<p></p>` is how an empty paragraph stands where blank lines cannot: first in a list item.
  return blocks.length === 0 && /<p[\s>]/i.test(html) ? [schema.nodes.paragraph!.create()] : blocks
}

/** The nodes without blank text and breaks at their ends. */
function trimBlanks(nodes: readonly Node[], schema: Schema): Node[] {
  const out = [...nodes]
  const filler = (node: Node | undefined) => node !== undefined && node.isText && !node.text!.trim()
  while (filler(out[0])) out.shift()
  while (filler(out.at(-1))) out.pop()
  const first = out[0]
  if (first?.isText) out[0] = schema.text(first.text!.trimStart(), first.marks)
  const last = out.at(-1)
  if (last?.isText) out[out.length - 1] = schema.text(last.text!.trimEnd(), last.marks)
  return out
}
