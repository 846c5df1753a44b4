import type { Node, Schema } from '@tiptap/pm/model'
import { readInline } from './readInline.ts'
import { readHtmlBlock } from './readHtml.ts'
import { BLOCK_TAGS } from './html.ts'
import { paragraphsAround, separateImages } from './blockImages.ts'
import { splitCells } from './tableCells.ts'

// Block Markdown, line by line, into the note's element set. Choices beyond GitHub's reading, so that
// what the writer produces reads back unchanged: a blank line ends a list; a run of blank lines
// between blocks holds one empty paragraph per two newlines beyond the separating pair; headings
// deeper than three read as level three; a list item's content is indented two columns past its marker.

const FENCE = /^( {0,3})(`{3,}|~{3,})(.*)$/
const RULE = /^ {0,3}([-*_])(?:[ \t]*\1){2,}[ \t]*$/
const HEADING = /^ {0,3}(#{1,6})(?:[ \t]+(.*?))?[ \t]*$/
const QUOTE = /^ {0,3}> ?/
const BULLET = /^([ \t]*)([-*+])(?:[ \t]+(.*))?$/
const ORDERED = /^([ \t]*)(\d{1,9})[.)](?:[ \t]+(.*))?$/
const TASK_BOX = /^\[([ xX])\](?:[ \t]+(.*))?$/
const HTML_START = /^ {0,3}<(?:!--|\/?([A-Za-z][A-Za-z0-9-]*)(?=[\s/>]|$))/
const DELIMITER_ROW = /^[ \t]*\|?[ \t]*:?-+:?[ \t]*(?:\|[ \t]*:?-+:?[ \t]*)*\|?[ \t]*$/

const isBlank = (line: string) => /^[ \t]*$/.test(line)

/** The document of a Markdown text; the empty text gives a document with one empty paragraph. */
export function readMarkdown(markdown: string, schema: Schema): Node {
  const blocks = readBlocks(markdown.replace(/\r\n?/g, '\n').split('\n'), schema)
  return schema.topNodeType.createAndFill(null, blocks) ?? schema.topNodeType.createAndFill()!
}

type ListKind = 'bullet' | 'ordered' | 'task'

interface Marker {
  kind: ListKind
  indent: number
  content: string
  checked: boolean
}

function readBlocks(lines: readonly string[], schema: Schema): Node[] {
  const blocks: Node[] = []
  const emptyParagraphs = (count: number) => {
    for (let k = 0; k < count; k++) blocks.push(schema.nodes.paragraph!.create())
  }
  let blankRun = 0
  let i = 0
  while (i < lines.length) {
    const line = lines[i]!
    if (isBlank(line)) {
      blankRun++
      i++
      continue
    }
    emptyParagraphs(blocks.length === 0 ? Math.floor(blankRun / 2) : Math.floor((blankRun - 1) / 2))
    blankRun = 0
    const read = readBlock(lines, i, schema)
    blocks.push(...read.nodes)
    i = read.next
  }
  if (blocks.length > 0) emptyParagraphs(Math.floor(blankRun / 2))
  return blocks
}

interface BlockRead {
  nodes: Node[]
  next: number
}

function readBlock(lines: readonly string[], start: number, schema: Schema): BlockRead {
  const line = lines[start]!
  const fence = FENCE.exec(line)
  if (fence && !(fence[2]!.startsWith('`') && fence[3]!.includes('`')))
    return readFence(lines, start, fence, schema)
  if (RULE.test(line)) return { nodes: [schema.nodes.horizontalRule!.create()], next: start + 1 }
  const heading = HEADING.exec(line)
  if (heading) {
    const level = Math.min(heading[1]!.length, 3)
    const text = (heading[2] ?? '').replace(/(?:^|[ \t]+)#+$/, '')
    const { inline, images } = separateImages(readInline(text, schema))
    return { nodes: [schema.nodes.heading!.create({ level }, inline), ...images], next: start + 1 }
  }
  if (QUOTE.test(line)) {
    let end = start
    while (end < lines.length && QUOTE.test(lines[end]!)) end++
    const inner = lines.slice(start, end).map((quoted) => quoted.replace(QUOTE, ''))
    const content = readBlocks(inner, schema)
    const quote = schema.nodes.blockquote!.createAndFill(null, content)
    return { nodes: quote ? [quote] : content, next: end }
  }
  const marker = listMarker(line)
  if (marker) return readList(lines, start, marker, schema)
  if (isTableStart(lines, start)) return readTable(lines, start, schema)
  if (startsHtmlBlock(line)) {
    let end = start
    while (end < lines.length && !isBlank(lines[end]!)) end++
    return { nodes: readHtmlBlock(lines.slice(start, end).join('\n'), schema), next: end }
  }
  return readParagraph(lines, start, schema)
}

function readFence(
  lines: readonly string[],
  start: number,
  fence: RegExpExecArray,
  schema: Schema,
): BlockRead {
  const indent = fence[1]!.length
  const marks = fence[2]!
  const language = fence[3]!.trim().split(/\s+/)[0] || null
  const closing = new RegExp(`^ {0,3}${marks[0] === '`' ? '`' : '~'}{${marks.length},}[ \\t]*$`)
  const fenceIndent = new RegExp(`^ {0,${indent}}`)
  const content: string[] = []
  let i = start + 1
  for (; i < lines.length && !closing.test(lines[i]!); i++) content.push(lines[i]!.replace(fenceIndent, ''))
  const text = content.join('\n')
  const node = schema.nodes.codeBlock!.create({ language }, text ? schema.text(text) : null)
  return { nodes: [node], next: Math.min(i + 1, lines.length) }
}

function listMarker(line: string): Marker | undefined {
  const bullet = BULLET.exec(line)
  if (bullet) {
    const content = bullet[3] ?? ''
    const box = TASK_BOX.exec(content)
    const indent = columns(bullet[1]!)
    if (box) return { kind: 'task', indent, content: box[2] ?? '', checked: box[1] !== ' ' }
    return { kind: 'bullet', indent, content, checked: false }
  }
  const ordered = ORDERED.exec(line)
  if (ordered)
    return { kind: 'ordered', indent: columns(ordered[1]!), content: ordered[3] ?? '', checked: false }
  return undefined
}

function columns(whitespace: string): number {
  let width = 0
  for (const char of whitespace) width = char === '\t' ? width + 4 - (width % 4) : width + 1
  return width
}

function indentOf(line: string): number {
  return columns(/^[ \t]*/.exec(line)![0])
}

/** The line without its first `width` columns of indentation. */
function dedent(line: string, width: number): string {
  let removed = 0
  let at = 0
  while (at < line.length && removed < width) {
    const char = line[at]
    if (char === ' ') removed++
    else if (char === '\t') removed += 4 - (removed % 4)
    else break
    at++
  }
  return ' '.repeat(Math.max(0, removed - width)) + line.slice(at)
}

function startsBlock(line: string): boolean {
  return (
    FENCE.test(line) ||
    RULE.test(line) ||
    HEADING.test(line) ||
    QUOTE.test(line) ||
    listMarker(line) !== undefined ||
    startsHtmlBlock(line)
  )
}

function startsHtmlBlock(line: string): boolean {
  const match = HTML_START.exec(line)
  return match !== null && (match[1] === undefined || BLOCK_TAGS.has(match[1].toLowerCase()))
}

function readList(lines: readonly string[], start: number, first: Marker, schema: Schema): BlockRead {
  const items: Node[] = []
  const itemType = first.kind === 'task' ? schema.nodes.taskItem! : schema.nodes.listItem!
  let i = start
  while (i < lines.length) {
    const marker = listMarker(lines[i]!)
    if (!marker || marker.kind !== first.kind || marker.indent >= first.indent + 2) break
    const inside = marker.indent + 2
    const content = [marker.content]
    let j = i + 1
    while (j < lines.length) {
      const line = lines[j]!
      if (isBlank(line)) {
        let after = j
        while (after < lines.length && isBlank(lines[after]!)) after++
        if (after >= lines.length || indentOf(lines[after]!) < inside) break
        for (; j < after; j++) content.push(dedent(lines[j]!, inside))
        continue
      }
      if (indentOf(line) >= inside) content.push(dedent(line, inside))
      else if (!isBlank(content.at(-1)!) && !startsBlock(line) && !isTableStart(lines, j))
        content.push(line.trim())
      else break
      j++
    }
    const blocks = readBlocks(content, schema)
    const attrs = first.kind === 'task' ? { checked: marker.checked } : null
    const item = itemType.createAndFill(attrs, blocks) ?? itemType.createAndFill(attrs)!
    items.push(item)
    i = j
    if (i < lines.length && isBlank(lines[i]!)) break
  }
  const listType =
    first.kind === 'task'
      ? schema.nodes.taskList!
      : first.kind === 'ordered'
        ? schema.nodes.orderedList!
        : schema.nodes.bulletList!
  return { nodes: [listType.create(null, items)], next: i }
}

function hasPipe(line: string): boolean {
  return /(?:^|[^\\])(?:\\\\)*\|/.test(line)
}

function isTableStart(lines: readonly string[], start: number): boolean {
  const header = lines[start]
  const delimiter = lines[start + 1]
  if (header === undefined || delimiter === undefined) return false
  if (!hasPipe(header) || !hasPipe(delimiter) || !DELIMITER_ROW.test(delimiter)) return false
  return splitCells(header).length === splitCells(delimiter).length
}

function readTable(lines: readonly string[], start: number, schema: Schema): BlockRead {
  const width = splitCells(lines[start]!).length
  const rows: Node[] = []
  const row = (line: string, header: boolean) => {
    const texts = splitCells(line)
    const cellType = header ? schema.nodes.tableHeader! : schema.nodes.tableCell!
    const cells = Array.from({ length: width }, (_, k) =>
      cellType.create(null, paragraphsAround(readInline(texts[k] ?? '', schema), schema)),
    )
    rows.push(schema.nodes.tableRow!.create(null, cells))
  }
  row(lines[start]!, true)
  let i = start + 2
  for (; i < lines.length && !isBlank(lines[i]!) && hasPipe(lines[i]!) && !startsBlock(lines[i]!); i++) {
    row(lines[i]!, false)
  }
  return { nodes: [schema.nodes.table!.create(null, rows)], next: i }
}

function readParagraph(lines: readonly string[], start: number, schema: Schema): BlockRead {
  const text = [lines[start]!.trim()]
  let i = start + 1
  for (; i < lines.length; i++) {
    const line = lines[i]!
    if (isBlank(line) || startsBlock(line) || isTableStart(lines, i)) break
    text.push(line.replace(/^[ \t]+/, ''))
  }
  text[text.length - 1] = text.at(-1)!.trimEnd()
  return { nodes: paragraphsAround(readInline(text.join('\n'), schema), schema), next: i }
}
