import type { Node, Schema } from '@tiptap/pm/model'

/** Paragraphs of the inline runs between pictures, with the pictures as blocks of their own. */
export function paragraphsAround(nodes: readonly Node[], schema: Schema): Node[] {
  if (!nodes.some((node) => node.type.name === 'image')) return [schema.nodes.paragraph!.create(null, nodes)]
  const blocks: Node[] = []
  let run: Node[] = []
  const flush = () => {
    const trimmed = trimRun(run, schema)
    if (trimmed.length > 0) blocks.push(schema.nodes.paragraph!.create(null, trimmed))
    run = []
  }
  for (const node of nodes) {
    if (node.type.name !== 'image') run.push(node)
    else {
      flush()
      blocks.push(node)
    }
  }
  flush()
  return blocks
}

/** A heading's or a line's inline nodes, and the pictures among them (which must stand as blocks). */
export function separateImages(nodes: readonly Node[]): { inline: Node[]; images: Node[] } {
  return {
    inline: nodes.filter((node) => node.type.name !== 'image'),
    images: nodes.filter((node) => node.type.name === 'image'),
  }
}

const isFiller = (node: Node | undefined) =>
  node !== undefined && (node.type.name === 'hardBreak' || (node.isText && !node.text!.trim()))

/** A run between pictures without the blanks and line breaks at its ends. */
function trimRun(run: readonly Node[], schema: Schema): Node[] {
  const nodes = [...run]
  while (isFiller(nodes[0])) nodes.shift()
  while (isFiller(nodes.at(-1))) nodes.pop()
  const first = nodes[0]
  if (first?.isText) nodes[0] = schema.text(first.text!.trimStart(), first.marks)
  const last = nodes.at(-1)
  if (last?.isText) nodes[nodes.length - 1] = schema.text(last.text!.trimEnd(), last.marks)
  return nodes
}
