import type { Mark, Node, Schema } from '@tiptap/pm/model'
import { inlineTokens, type Token } from './parser.ts'
import { STANDARD_TAGS, TAG_MARKS, tagAttributes } from './html.ts'

/**
 * Builds a run of inline nodes, following the marks that open and close around the text: Markdown
 * delimiters and the HTML tags the note has marks for. A link's address also reaches the pictures
 * inside it, which stand as blocks and keep it as their `href`.
 */
export class InlineBuilder {
  readonly nodes: Node[] = []
  readonly #schema: Schema
  readonly #open = new Map<string, number>()
  /** Open `<a>` tags and links; an `<a>` without an address is no link. */
  readonly #links: (string | undefined)[] = []
  /** The marks of text and of code as they stand, until a mark opens or closes. */
  #textMarks: readonly Mark[] | undefined
  #codeMarks: readonly Mark[] | undefined

  constructor(schema: Schema) {
    this.#schema = schema
  }

  open(name: string): void {
    this.#changed()
    this.#open.set(name, (this.#open.get(name) ?? 0) + 1)
  }

  close(name: string): void {
    this.#changed()
    const count = this.#open.get(name) ?? 0
    if (count > 0) this.#open.set(name, count - 1)
  }

  openLink(href: string | undefined): void {
    this.#changed()
    this.#links.push(href)
  }

  closeLink(): void {
    this.#changed()
    this.#links.pop()
  }

  text(text: string): void {
    if (text) this.nodes.push(this.#schema.text(text, this.#marks(false)))
  }

  code(text: string): void {
    if (text) this.nodes.push(this.#schema.text(text, this.#marks(true)))
  }

  lineBreak(): void {
    // A break carries the marks around it, so it never splits a bold run in two.
    const marks = this.#marks(false).filter((mark) => mark.type.name !== 'code')
    this.nodes.push(this.#schema.nodes.hardBreak!.create(null, null, marks))
  }

  image(src: string, alt: string): void {
    this.nodes.push(this.#schema.nodes.image!.create({ src, alt, href: this.#links.at(-1) ?? null }))
  }

  /** An inline HTML tag: a mark, a break, a picture, a standard tag to drop, or literal text. */
  tag(html: string): void {
    const tag = /^<(\/?)([A-Za-z][A-Za-z0-9-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>$/.exec(html.trim())
    const name = tag?.[2]?.toLowerCase()
    if (!tag || !name || !STANDARD_TAGS.has(name)) return this.text(html)
    const closing = tag[1] === '/'
    const mark = TAG_MARKS[name]
    if (mark === 'link') {
      if (closing) this.closeLink()
      else this.openLink(tagAttributes(tag[3]!).href)
    } else if (mark) {
      if (closing) this.close(mark)
      else if (!tag[3]!.trimEnd().endsWith('/')) this.open(mark)
    } else if (name === 'br' && !closing) this.lineBreak()
    else if (name === 'img' && !closing) {
      const attributes = tagAttributes(tag[3]!)
      if (attributes.src) this.image(attributes.src, attributes.alt ?? '')
    }
  }

  #changed(): void {
    this.#textMarks = undefined
    this.#codeMarks = undefined
  }

  #marks(code: boolean): readonly Mark[] {
    if (code) return (this.#codeMarks ??= this.#markSet(true))
    return (this.#textMarks ??= this.#markSet(false))
  }

  #markSet(code: boolean): readonly Mark[] {
    const marks: Mark[] = []
    const href = this.#links.at(-1)
    if (href !== undefined) marks.push(this.#schema.marks.link!.create({ href }))
    // Code keeps only a link around it; the other marks do not reach into code.
    if (code || (this.#open.get('code') ?? 0) > 0) marks.push(this.#schema.marks.code!.create())
    else for (const [name, count] of this.#open) if (count > 0) marks.push(this.#schema.marks[name]!.create())
    return marks.reduce<readonly Mark[]>((set, mark) => mark.addToSet(set), [])
  }
}

/** The tokens that open and close the note's marks, with the mark each stands for. */
const OPENING: Readonly<Record<string, string>> = {
  strong_open: 'bold',
  em_open: 'italic',
  s_open: 'strike',
  mark_open: 'highlight',
}
const CLOSING: Readonly<Record<string, string>> = {
  strong_close: 'bold',
  em_close: 'italic',
  s_close: 'strike',
  mark_close: 'highlight',
}

/** markdown-it's inline tokens into the builder. */
export function addInlineTokens(builder: InlineBuilder, tokens: readonly Token[]): void {
  for (const token of tokens) {
    switch (token.type) {
      case 'text':
        builder.text(token.content)
        break
      case 'code_inline':
        builder.code(token.content)
        break
      case 'softbreak':
      case 'hardbreak':
        builder.lineBreak()
        break
      case 'link_open':
        builder.openLink(String(token.attrGet('href') ?? ''))
        break
      case 'link_close':
        builder.closeLink()
        break
      case 'image':
        builder.image(String(token.attrGet('src') ?? ''), altText(token.children ?? []))
        break
      case 'html_inline':
        builder.tag(token.content)
        break
      default: {
        const opens = OPENING[token.type]
        const closes = CLOSING[token.type]
        if (opens) builder.open(opens)
        else if (closes) builder.close(closes)
        else if (token.content) builder.text(token.content)
      }
    }
  }
}

/** A picture's description as plain text, the way a browser gets it from the Markdown. */
function altText(tokens: readonly Token[]): string {
  return tokens
    .map((token) =>
      token.type === 'image'
        ? altText(token.children ?? [])
        : token.type === 'softbreak' || token.type === 'hardbreak'
          ? '\n'
          : token.type === 'text' || token.type === 'code_inline'
            ? token.content
            : '',
    )
    .join('')
}

/** The inline nodes of a paragraph's inline tokens. */
export function readInlineTokens(tokens: readonly Token[], schema: Schema): Node[] {
  const builder = new InlineBuilder(schema)
  addInlineTokens(builder, tokens)
  return builder.nodes
}

/** The inline nodes of a line of Markdown, as a paragraph holds them. */
export function readInline(markdown: string, schema: Schema): Node[] {
  return trimBlankEdges(readInlineTokens(inlineTokens(markdown), schema), schema)
}

/** Inline nodes without the blanks at their two ends, which a paragraph never keeps. */
export function trimBlankEdges(nodes: readonly Node[], schema: Schema): Node[] {
  const out = [...nodes]
  for (;;) {
    const first = out[0]
    if (!first?.isText) break
    const text = first.text!.replace(/^[ \t\n]+/, '')
    if (text === first.text) break
    if (text) out[0] = schema.text(text, first.marks)
    else out.shift()
  }
  for (;;) {
    const last = out.at(-1)
    if (!last?.isText) break
    const text = last.text!.replace(/[ \t\n]+$/, '')
    if (text === last.text) break
    if (text) out[out.length - 1] = schema.text(text, last.marks)
    else out.pop()
  }
  return out
}
