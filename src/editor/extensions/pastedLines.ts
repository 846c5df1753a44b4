import { Fragment, Slice, type NodeType, type Node } from '@tiptap/pm/model'

interface Line {
  indent: number
  text: string
  checked: boolean
  children: Line[]
}

const MARKER = /^(?:[-*+]|\d{1,9}[.)])[ \t]+/
const TASK_BOX = /^\[([ xX])\][ \t]+/

function parseLine(line: string): Line {
  const indent = /^[ \t]*/.exec(line)![0].replace(/\t/g, '    ').length
  let text = line.trim().replace(MARKER, '')
  const box = TASK_BOX.exec(text)
  if (box) text = text.slice(box[0].length)
  return { indent, text, checked: box !== null && box[1] !== ' ', children: [] }
}

/**
 * Plain lines as items of one list: a line indented deeper than the one before becomes its sub-item.
 * A list or checkbox marker at the start of a line is dropped, since the line becomes an item anyway.
 * The slice is open at both ends, so the first line joins the item at the caret.
 */
export function pastedLinesSlice(text: string, listType: NodeType, itemType: NodeType): Slice {
  const root: Line = { indent: -1, text: '', checked: false, children: [] }
  const open: Line[] = [root]
  for (const line of text.split(/\r?\n/).filter((l) => l.trim())) {
    const parsed = parseLine(line)
    while (open.length > 1 && parsed.indent <= open.at(-1)!.indent) open.pop()
    open.at(-1)!.children.push(parsed)
    open.push(parsed)
  }
  const schema = listType.schema
  const toItem = (line: Line): Node =>
    itemType.create(itemType.name === 'taskItem' ? { checked: line.checked } : null, [
      schema.nodes.paragraph!.create(null, line.text ? schema.text(line.text) : null),
      ...(line.children.length > 0 ? [listType.create(null, line.children.map(toItem))] : []),
    ])
  return Slice.maxOpen(Fragment.from(listType.create(null, root.children.map(toItem))))
}
