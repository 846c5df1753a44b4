import type { Node, Schema } from '@tiptap/pm/model'
import { blockTokens, type Token } from './parser.ts'
import { readInlineTokens, trimBlankEdges } from './readInline.ts'
import { readHtmlBlock } from './readHtml.ts'
import { STANDARD_TAGS } from './html.ts'
import { trimTrailingBlank } from './trimTrailingBlank.ts'
import { paragraphsAround, separateImages } from './blockImages.ts'
import { widenNumberedNesting } from './numberedNesting.ts'
import { rememberSource } from './sources.ts'

// Markdown into the note's element set, through markdown-it's tokens. Choices beyond GitHub's
// reading, so that what the writer produces reads back unchanged: a run of blank lines between blocks
// holds one empty paragraph per two newlines beyond the separating pair; headings deeper than three
// read as level three; a bulleted item that starts with `[ ]` or `[x]` is a checklist item; pictures
// stand as blocks of their own.

const TASK_BOX = /^\[([ xX])\](?:[ \t]+|$)/

export interface ReadOptions {
  /** Remember each top-level block's text, so that writing gives it back while it stays unedited. */
  keepSource?: boolean
}

/** The document of a Markdown text; the empty text gives a document with one empty paragraph. */
export function readMarkdown(
  markdown: string,
  schema: Schema,
  { keepSource = false }: ReadOptions = {},
): Node {
  const source = markdown.replace(/\r\n?/g, '\n')
  const lines = source.split('\n')
  const tokens = blockTokens(widenNumberedNesting(lines).join('\n'))
  const reader = new BlockReader(tokens, schema, lines)
  const groups = reader.topLevel()
  addEmptyParagraphs(groups, lines, schema)
  const blocks = groups.flatMap((group) => group.nodes)
  const doc = schema.topNodeType.createAndFill(null, blocks) ?? schema.topNodeType.createAndFill()!
  if (keepSource && doc.childCount === blocks.length) rememberSources(source, lines, groups)
  return doc
}

interface Group {
  /** First and end line of the block; the group's text runs to the next group's first line. */
  start: number
  end: number
  nodes: Node[]
}

const isBlank = (line: string) => !line.trim()

function emptyParagraphs(schema: Schema, count: number): Node[] {
  return Array.from({ length: Math.max(0, count) }, () => schema.nodes.paragraph!.create())
}

class BlockReader {
  #at = 0
  readonly #tokens: readonly Token[]
  readonly #schema: Schema
  readonly #lines: readonly string[]

  constructor(tokens: readonly Token[], schema: Schema, lines: readonly string[]) {
    this.#tokens = tokens
    this.#schema = schema
    this.#lines = lines
  }

  /** The end of a block's lines without the blank lines a list takes in after its last item. */
  #end(map: [number, number]): number {
    let end = map[1]
    while (end > map[0] + 1 && isBlank(this.#lines[end - 1] ?? '')) end--
    return end
  }

  /**
   * The top-level blocks, each with the lines it came from. Lines that read as nothing the note can
   * show (an HTML block of tags alone, a reference definition) are a raw block of their own.
   */
  topLevel(): Group[] {
    const groups: Group[] = []
    let covered = 0
    while (this.#at < this.#tokens.length) {
      const map = this.#tokens[this.#at]!.map
      const nodes = this.#block()
      if (!map) {
        groups.at(-1)?.nodes.push(...nodes)
        continue
      }
      groups.push(...this.#uncovered(covered, map[0]))
      const end = this.#end(map)
      const raw = nodes.length === 0 || (nodes.length === 1 && nodes[0]!.type.name === 'rawBlock')
      groups.push({ start: map[0], end, nodes: raw ? [this.#raw(map[0], end)] : nodes })
      covered = end
    }
    groups.push(...this.#uncovered(covered, this.#lines.length))
    return groups
  }

  /** Raw blocks for the runs of written lines between from and to that no block took (definitions). */
  #uncovered(from: number, to: number): Group[] {
    const groups: Group[] = []
    for (let line = from; line < to; line++) {
      if (isBlank(this.#lines[line]!)) continue
      let end = line
      while (end < to && !isBlank(this.#lines[end]!)) end++
      groups.push({ start: line, end, nodes: [this.#raw(line, end)] })
      line = end
    }
    return groups
  }

  #raw(from: number, to: number): Node {
    return this.#schema.nodes.rawBlock!.create({ text: this.#lines.slice(from, to).join('\n') })
  }

  /** Blocks until the closing token `close`, which is passed over. */
  #blocks(close: string): Node[] {
    const nodes: Node[] = []
    let previousEnd: number | undefined
    while (this.#at < this.#tokens.length && this.#tokens[this.#at]!.type !== close) {
      const map = this.#tokens[this.#at]!.map
      if (map && previousEnd !== undefined)
        nodes.push(...emptyParagraphs(this.#schema, Math.floor((map[0] - previousEnd - 1) / 2)))
      nodes.push(...this.#block())
      if (map) previousEnd = this.#end(map)
    }
    this.#at++
    return nodes
  }

  #block(): Node[] {
    const schema = this.#schema
    const token = this.#tokens[this.#at]!
    switch (token.type) {
      case 'paragraph_open': {
        const written = this.#tokens[this.#at + 1]?.content ?? ''
        const inline = this.#inline()
        this.#at++
        // Text that reads as nothing (a link without text, a lone tag) stays as it was written; blanks
        // and `<p></p>` are how an empty paragraph is written.
        if (inline.length === 0 && trimTrailingBlank(written.replace(/<\/?p\s*>/gi, '')) !== '')
          return [schema.nodes.rawBlock!.create({ text: written })]
        return paragraphsAround(inline, schema)
      }
      case 'heading_open': {
        const level = Math.min(Number(token.tag.slice(1)) || 1, 3)
        const { inline, images } = separateImages(this.#inline())
        this.#at++
        return [schema.nodes.heading!.create({ level }, trimBlankEdges(inline, schema)), ...images]
      }
      case 'blockquote_open': {
        this.#at++
        const content = this.#blocks('blockquote_close')
        const quote = schema.nodes.blockquote!.createAndFill(null, content)
        return quote ? [quote] : content
      }
      case 'bullet_list_open':
      case 'ordered_list_open':
        return this.#list(token)
      case 'code_block':
      case 'fence': {
        this.#at++
        const language = token.type === 'fence' ? token.info.trim().split(/\s+/)[0] || null : null
        const text = token.content.replace(/\n$/, '')
        return [schema.nodes.codeBlock!.create({ language }, text ? schema.text(text) : null)]
      }
      case 'hr':
        this.#at++
        return [schema.nodes.horizontalRule!.create()]
      case 'html_block': {
        this.#at++
        const nodes = readHtmlBlock(token.content, schema)
        return keepsRaw(token.content, nodes)
          ? [schema.nodes.rawBlock!.create({ text: token.content.replace(/\n$/, '') })]
          : nodes
      }
      case 'table_open':
        return [this.#table()]
      default:
        this.#at++
        return []
    }
  }

  /** The inline nodes of the inline token after the opening one (left at its closing token). */
  #inline(): Node[] {
    const inline = this.#tokens[this.#at + 1]
    this.#at += 2
    const nodes = inline?.type === 'inline' ? readInlineTokens(inline.children ?? [], this.#schema) : []
    return trimBlankEdges(nodes, this.#schema)
  }

  #list(open: Token): Node[] {
    const schema = this.#schema
    const ordered = open.type === 'ordered_list_open'
    const close = ordered ? 'ordered_list_close' : 'bullet_list_close'
    this.#at++
    const items: { checked: boolean | undefined; content: Node[] }[] = []
    while (this.#at < this.#tokens.length && this.#tokens[this.#at]!.type !== close) {
      this.#at++
      const checked = ordered ? undefined : this.#taskBox()
      items.push({ checked, content: this.#blocks('list_item_close') })
    }
    this.#at++
    if (ordered) {
      const start = Number(open.attrGet('start') ?? 1)
      const listItems = items.map((item) => this.#item(schema.nodes.listItem!, null, item.content))
      return [schema.nodes.orderedList!.create(start === 1 ? null : { start }, listItems)]
    }
    // A bulleted list whose items are partly checklist items is a run of lists of one kind each.
    const lists: Node[] = []
    for (let k = 0; k < items.length;) {
      const task = items[k]!.checked !== undefined
      let end = k
      while (end < items.length && (items[end]!.checked !== undefined) === task) end++
      const run = items.slice(k, end)
      lists.push(
        task
          ? schema.nodes.taskList!.create(
              null,
              run.map((item) => this.#item(schema.nodes.taskItem!, { checked: item.checked }, item.content)),
            )
          : schema.nodes.bulletList!.create(
              null,
              run.map((item) => this.#item(schema.nodes.listItem!, null, item.content)),
            ),
      )
      k = end
    }
    return lists
  }

  #item(type: Node['type'], attrs: Record<string, unknown> | null, content: Node[]): Node {
    return type.createAndFill(attrs, content) ?? type.createAndFill(attrs)!
  }

  /** Whether the list item at hand starts with a checkbox, taking the box out of its text. */
  #taskBox(): boolean | undefined {
    const paragraph = this.#tokens[this.#at]
    const inline = this.#tokens[this.#at + 1]
    const first = inline?.children?.[0]
    if (paragraph?.type !== 'paragraph_open' || inline?.type !== 'inline' || first?.type !== 'text')
      return undefined
    const box = TASK_BOX.exec(first.content)
    if (!box) return undefined
    first.content = first.content.slice(box[0].length)
    if (inline.content.startsWith(box[0])) inline.content = inline.content.slice(box[0].length)
    return box[1] !== ' '
  }

  #table(): Node {
    const schema = this.#schema
    const rows: Node[] = []
    let cells: Node[] = []
    for (this.#at++; this.#at < this.#tokens.length; this.#at++) {
      const token = this.#tokens[this.#at]!
      if (token.type === 'table_close') break
      if (token.type === 'tr_close') {
        rows.push(schema.nodes.tableRow!.create(null, cells))
        cells = []
      } else if (token.type === 'th_open' || token.type === 'td_open') {
        const inline = this.#tokens[this.#at + 1]
        const nodes = trimBlankEdges(
          inline?.type === 'inline' ? readInlineTokens(inline.children ?? [], schema) : [],
          schema,
        )
        const cellType = token.type === 'th_open' ? schema.nodes.tableHeader! : schema.nodes.tableCell!
        cells.push(cellType.create(null, paragraphsAround(nodes, schema)))
      }
    }
    this.#at++
    return schema.nodes.table!.create(null, rows)
  }
}

/**
 * Whether an HTML block stays as written: it shows nothing as the note's elements, or holds what they
 * would turn into literal text (comments, declarations, tags that are not HTML).
 */
function keepsRaw(html: string, nodes: readonly Node[]): boolean {
  if (nodes.length === 0) return true
  if (/<!--|<\?|<![A-Za-z[]/.test(html)) return true
  for (const [, name] of html.matchAll(/<\/?([A-Za-z][A-Za-z0-9-]*)/g))
    if (!STANDARD_TAGS.has(name!.toLowerCase())) return true
  return false
}

/** Blank lines beyond the pair that separates two blocks read as empty paragraphs, one per two. */
function addEmptyParagraphs(groups: Group[], lines: readonly string[], schema: Schema): void {
  const blanks = (from: number, to: number) => {
    let count = 0
    for (let k = from; k < to; k++) if (isBlank(lines[k]!)) count++
    return count
  }
  groups.forEach((group, k) => {
    const next = groups[k + 1]?.start
    const after = blanks(group.end, next ?? lines.length)
    group.nodes.push(
      ...emptyParagraphs(schema, next === undefined ? Math.floor(after / 2) : Math.floor((after - 1) / 2)),
    )
  })
  const first = groups[0]
  if (first) first.nodes.unshift(...emptyParagraphs(schema, Math.floor(blanks(0, first.start) / 2)))
}

/** Every group keeps the text it was read from, up to the next group (the first from the start). */
function rememberSources(source: string, lines: readonly string[], groups: Group[]): void {
  const offsets: number[] = [0]
  for (let at = source.indexOf('\n'); at !== -1; at = source.indexOf('\n', at + 1)) offsets.push(at + 1)
  groups.forEach((group, k) => {
    const next = groups[k + 1]?.start ?? lines.length
    const from = k === 0 ? 0 : group.start
    const text = source.slice(offsets[from], next < lines.length ? offsets[next] : source.length)
    rememberSource({ text, nodes: group.nodes })
  })
}
