import type { Node, Schema } from '@tiptap/pm/model'
import { blockTokens, type Token } from './parser.ts'
import { readInlineTokens, trimBlankEdges } from './readInline.ts'
import { readHtmlBlock } from './readHtml.ts'
import { paragraphsAround, separateImages } from './blockImages.ts'
import { widenNumberedNesting } from './numberedNesting.ts'
import { rememberSource, type Source } from './sources.ts'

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

  /** The top-level blocks, each with the lines it came from. */
  topLevel(): Group[] {
    const groups: Group[] = []
    while (this.#at < this.#tokens.length) {
      const map = this.#tokens[this.#at]!.map
      const nodes = this.#block()
      if (map) groups.push({ start: map[0], end: this.#end(map), nodes })
      else groups.at(-1)?.nodes.push(...nodes)
    }
    return groups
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
        const inline = this.#inline()
        this.#at++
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
      case 'html_block':
        this.#at++
        return readHtmlBlock(token.content, schema)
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

/** Every group keeps the text it was read from; a group without nodes gives its text to a neighbour. */
function rememberSources(source: string, lines: readonly string[], groups: Group[]): void {
  const offsets: number[] = [0]
  for (let at = source.indexOf('\n'); at !== -1; at = source.indexOf('\n', at + 1)) offsets.push(at + 1)
  const sources: Source[] = []
  let prefix = ''
  groups.forEach((group, k) => {
    const next = groups[k + 1]?.start ?? lines.length
    const from = k === 0 ? 0 : group.start
    const text = source.slice(offsets[from], next < lines.length ? offsets[next] : source.length)
    const definitions = [...lines.slice(from, group.start), ...lines.slice(group.end, next)]
      .filter((line) => !isBlank(line))
      .join('\n')
    const previous = sources.at(-1)
    if (group.nodes.length > 0) {
      sources.push({
        text: prefix + text,
        nodes: group.nodes,
        definitions,
        siblings: sources,
        index: sources.length,
      })
      prefix = ''
    } else if (previous) {
      previous.text += text
      previous.definitions = [previous.definitions, definitions].filter(Boolean).join('\n')
    } else prefix += text
  })
  for (const source of sources) rememberSource(source)
}
