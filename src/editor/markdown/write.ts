import type { Node } from '@tiptap/pm/model'
import { escapeText, linkDestination } from './escape.ts'
import { writeInline } from './writeInline.ts'

// The note's Markdown form: blocks separated by one blank line (an empty paragraph adds one more
// separator), list items one per line with their content indented two spaces, `1.`, `2.` … for
// numbered items, `- [ ] `/`- [x] ` for checklist items, and a `<br>` for a line break where two
// blanks and a newline cannot stand.

/** The Markdown of a document; a document with nothing but blanks gives the empty string. */
export function writeMarkdown(doc: Node): string {
  const markdown = writeBlocks(doc, false)
  return /^\s*$/.test(markdown.replace(/&nbsp;/gi, '')) ? '' : markdown
}

const isList = (node: Node) => node.type.spec.group?.split(' ').includes('list') ?? false

function writeBlocks(parent: Node, inItem: boolean): string {
  let out = ''
  let previous: Node | undefined
  parent.forEach((child) => {
    if (previous) out += inItem && isList(child) && previous.type.name === 'paragraph' ? '\n' : '\n\n'
    out += writeBlock(child)
    previous = child
  })
  return out
}

function writeBlock(node: Node): string {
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
      return writeList(node)
    case 'codeBlock':
      return writeCodeBlock(node)
    case 'horizontalRule':
      return '---'
    case 'image':
      return writeImage(node)
    case 'table':
      return writeTable(node)
    default:
      return escapeText(node.textContent)
  }
}

function writeHeading(node: Node): string {
  const text = writeInline(node, 'heading').replace(/(^|[ \t])(#+[ \t]*)$/, '$1\\$2')
  return '#'.repeat(Number(node.attrs.level) || 1) + (text ? ` ${text}` : '')
}

function writeList(list: Node): string {
  const items: string[] = []
  list.forEach((item, _, index) => {
    const marker =
      list.type.name === 'orderedList'
        ? `${index + 1}.`
        : list.type.name === 'taskList'
          ? `- [${item.attrs.checked ? 'x' : ' '}]`
          : '-'
    const [first = '', ...rest] = writeBlocks(item, true).split('\n')
    const lines = [first ? `${marker} ${first}` : marker, ...rest.map((line) => (line ? `  ${line}` : ''))]
    items.push(lines.join('\n'))
  })
  return items.join('\n')
}

function writeCodeBlock(node: Node): string {
  const text = node.textContent
  let longest = 2
  for (const run of text.matchAll(/^ {0,3}(`{3,})/gm)) longest = Math.max(longest, run[1]!.length)
  const fence = '`'.repeat(longest + 1)
  const language = typeof node.attrs.language === 'string' ? node.attrs.language.replace(/[\s`]/g, '') : ''
  return `${fence}${language}\n${text}\n${fence}`
}

function writeImage(node: Node): string {
  return `![${escapeText(String(node.attrs.alt ?? ''))}](${linkDestination(String(node.attrs.src ?? ''))})`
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
