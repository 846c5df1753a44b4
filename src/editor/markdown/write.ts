import type { Node } from '@tiptap/pm/model'
import { escapeText, linkDestination } from './escape.ts'
import { writeInline } from './writeInline.ts'
import { sourceAt } from './sources.ts'

// The note's Markdown form: blocks separated by one blank line (an empty paragraph adds one more
// separator), list items one per line with their content indented to the item's content column (two
// spaces under `- `, three under `1. `), `1.`, `2.` … for numbered items, `- [ ] `/`- [x] ` for
// checklist items, and a `<br>` for a line break where two blanks and a newline cannot stand.
// Top-level blocks that are still as they were read are given back in the text they were read from.

/** The Markdown of a document; a document with nothing but blanks gives the empty string. */
export function writeMarkdown(doc: Node): string {
  let out = ''
  let previous: 'none' | 'kept' | 'written' = 'none'
  const lists = new ListMarkers()
  // A kept block's text ends in the blank lines that followed it; a written block next to it needs
  // a blank line between them all the same.
  const separate = (next: 'kept' | 'written') => {
    if (previous === 'written') out += '\n\n'
    else if (previous === 'kept' && next === 'written' && !out.endsWith('\n\n'))
      out += out.endsWith('\n') ? '\n' : '\n\n'
  }
  const raw = (text: string) => {
    separate('kept')
    out += text
    previous = 'kept'
    lists.reset()
  }
  for (let index = 0; index < doc.childCount;) {
    const source = sourceAt(doc, index)
    if (source) {
      raw(source.text)
      index += source.nodes.length
      continue
    }
    const child = doc.child(index)
    separate('written')
    out += writeBlock(child, lists.alternate(child))
    previous = 'written'
    index++
  }
  return isBlank(out) ? '' : out
}

/** Markdown of nothing but blanks, written out or as character references. */
function isBlank(markdown: string): boolean {
  const blanks = /^(?:\s|&nbsp;|&#(?:9|10|32|160|5760|819[2-9]|820[0-2]|8232|8233|8239|8287|12288|65279);)*$/i
  return blanks.test(markdown)
}

const isList = (node: Node) => node.type.spec.group?.split(' ').includes('list') ?? false

function writeBlocks(parent: Node, inItem: boolean): string {
  let out = ''
  let previous: Node | undefined
  let written = ''
  const lists = new ListMarkers()
  parent.forEach((child) => {
    const direct =
      inItem && previous?.type.name === 'paragraph' && interrupts(child) && !HTML_BLOCK_LINE.test(written)
    if (previous) out += direct ? '\n' : '\n\n'
    written = writeBlock(child, lists.alternate(child))
    out += written
    previous = child
  })
  return out
}

/** A line that starts an HTML block, which would run on over the lines after it. */
const HTML_BLOCK_LINE = /^ {0,3}<\/?[A-Za-z][A-Za-z0-9-]*(?:\s[^>]*)?\/?>[ \t]*(?:\n|$)/

/**
 * Which lists take the other markers: two lists of one kind with nothing but blank lines (empty
 * paragraphs) between them would read as one list.
 */
class ListMarkers {
  #previous: Node | undefined
  #alternate = false
  #emptyBetween = false

  alternate(block: Node): boolean {
    if (isList(block)) {
      const previous = this.#previous
      const family = (list: Node) => (list.type.name === 'orderedList' ? 'numbers' : 'bullets')
      // A bulleted list and a checklist in a row read apart by their items, unless blank lines
      // (empty paragraphs) stand between them, which would be lost inside one list.
      const joins =
        previous !== undefined &&
        (previous.type === block.type || (family(previous) === family(block) && this.#emptyBetween))
      this.#alternate = joins && !this.#alternate
      this.#previous = block
      this.#emptyBetween = false
      return this.#alternate
    }
    if (block.type.name === 'paragraph' && block.content.size === 0) this.#emptyBetween = true
    else this.reset()
    return false
  }

  reset(): void {
    this.#previous = undefined
    this.#alternate = false
    this.#emptyBetween = false
  }
}

/** Whether a list can follow its item's first line directly: it must not read as part of that line. */
function interrupts(list: Node): boolean {
  if (!isList(list)) return false
  if (list.type.name === 'orderedList' && Number(list.attrs.start ?? 1) !== 1) return false
  const first = list.firstChild?.firstChild
  return first !== undefined && first !== null && first.type.name === 'paragraph' && first.content.size > 0
}

function writeBlock(node: Node, alternate = false): string {
  switch (node.type.name) {
    case 'paragraph':
      return writeInline(node, 'paragraph')
    case 'heading':
      return writeHeading(node)
    case 'blockquote':
      return writeBlocks(node, false)
        .split('\n')
        .map((line) => (line ? `> ${line}` : '>'))
        .join('\n')
    case 'bulletList':
    case 'orderedList':
    case 'taskList':
      return writeList(node, alternate)
    case 'codeBlock':
      return writeCodeBlock(node)
    case 'horizontalRule':
      return '---'
    case 'image':
      return writeImage(node)
    case 'table':
      return writeTable(node)
    case 'rawBlock':
      return String(node.attrs.text)
    default:
      return escapeText(node.textContent)
  }
}

function writeHeading(node: Node): string {
  const text = writeInline(node, 'heading').replace(/(^|[ \t])(#+[ \t]*)$/, '$1\\$2')
  return '#'.repeat(Math.min(Number(node.attrs.level) || 1, 3)) + (text ? ` ${text}` : '')
}

/** Items one per line; `alternate` writes `*` bullets and `1)` numbers, to start a new list. */
function writeList(list: Node, alternate: boolean): string {
  const items: string[] = []
  const start = Number(list.attrs.start ?? 1) || 1
  const bullet = alternate ? '*' : '-'
  list.forEach((item, _, index) => {
    const ordered = list.type.name === 'orderedList'
    const number = `${start + index}${alternate ? ')' : '.'}`
    const marker = ordered
      ? number
      : list.type.name === 'taskList'
        ? `${bullet} [${item.attrs.checked ? 'x' : ' '}]`
        : bullet
    const indent = ' '.repeat(ordered ? number.length + 1 : 2)
    const [first = '', ...rest] = writeBlocks(item, true).split('\n')
    // An item whose first paragraph is empty and that goes on after it cannot begin with a blank line.
    const head = first
      ? `${marker} ${first}`
      : rest.length > 1 && rest[0] === ''
        ? `${marker} <p></p>`
        : marker
    const lines = [head, ...rest.map((line) => (line ? indent + line : ''))]
    items.push(lines.join('\n'))
  })
  return items.join('\n')
}

function writeCodeBlock(node: Node): string {
  const text = node.textContent
  let longest = 2
  for (const run of text.matchAll(/^[ \t]*(`{3,})/gm)) longest = Math.max(longest, run[1]!.length)
  const fence = '`'.repeat(longest + 1)
  const language = typeof node.attrs.language === 'string' ? node.attrs.language.replace(/[\s`]/g, '') : ''
  return `${fence}${language}\n${text}\n${fence}`
}

/** A picture, inside a link when it had one (a badge). */
function writeImage(node: Node): string {
  const image = `![${escapeText(String(node.attrs.alt ?? ''))}](${linkDestination(String(node.attrs.src ?? ''))})`
  const href = node.attrs.href
  return typeof href === 'string' ? `[${image}](${linkDestination(href)})` : image
}

function writeTable(table: Node): string {
  const rows: string[][] = []
  table.forEach((row) => {
    const cells: string[] = []
    row.forEach((cell) => cells.push(writeCell(cell)))
    rows.push(cells)
  })
  const width = Math.max(1, ...rows.map((cells) => cells.length))
  const line = (cells: readonly string[]) =>
    `| ${Array.from({ length: width }, (_, k) => cells[k] ?? '').join(' | ')} |`
  const [header = [], ...body] = rows
  return [line(header), line(Array<string>(width).fill('---')), ...body.map(line)].join('\n')
}

/** A cell holds one line: paragraphs are joined by line breaks, pictures stand inline. */
function writeCell(cell: Node): string {
  let out = ''
  let previous: Node | undefined
  cell.forEach((block) => {
    if (previous) out += block.isTextblock && previous.isTextblock ? '<br>' : ' '
    if (block.isTextblock) out += writeInline(block, 'cell')
    else if (block.type.name === 'image') out += writeImage(block)
    else out += escapeText(block.textContent)
    previous = block
  })
  return out
}
