import type { Node } from '@tiptap/pm/model'

// The Markdown each top-level block was read from. While the block's nodes stay the very same objects
// (ProseMirror keeps untouched nodes across edits), the writer gives back that text byte for byte, so
// opening a note and editing one place leaves the rest of its Markdown exactly as it was stored.

export interface Source {
  /** The block's lines and the blank lines after it, as stored. */
  text: string
  /** The document's nodes read from it, in order: the block's and the empty paragraphs after it. */
  nodes: readonly Node[]
}

const sources = new WeakMap<Node, Source>()

export function rememberSource(source: Source): void {
  const first = source.nodes[0]
  if (first) sources.set(first, source)
}

/** The source of the children of `parent` from `index` on, when they are still the nodes read from it. */
export function sourceAt(parent: Node, index: number): Source | undefined {
  const source = sources.get(parent.child(index))
  if (!source || index + source.nodes.length > parent.childCount) return undefined
  return source.nodes.every((node, k) => parent.child(index + k) === node) ? source : undefined
}

/**
 * The sources of `from`'s top-level blocks given to the equal blocks of `to`, which are partly other
 * node objects: a document loaded over an older one keeps the older one's unchanged nodes.
 */
export function moveSources(from: Node, to: Node): void {
  if (from.childCount !== to.childCount) return
  for (let index = 0; index < from.childCount;) {
    const source = sourceAt(from, index)
    if (!source) {
      index++
      continue
    }
    const nodes = source.nodes.map((_, k) => to.child(index + k))
    if (nodes.every((node, k) => node.eq(source.nodes[k]!))) rememberSource({ ...source, nodes })
    index += nodes.length
  }
}
