import type { Node } from '@tiptap/pm/model'

/** A word of the document: a run of non-blank characters inside one text node, and where it lies. */
export interface EditorWord {
  text: string
  from: number
  to: number
}

/** The document's words in order. A change of formatting inside a word makes it two words. */
export function editorWords(doc: Node): EditorWord[] {
  const words: EditorWord[] = []
  doc.descendants((node, pos) => {
    if (!node.isText) return true
    for (const match of node.text!.matchAll(/\S+/g)) {
      const from = pos + match.index
      words.push({ text: match[0], from, to: from + match[0].length })
    }
    return false
  })
  return words
}

/** How many words begin before the position: the caret's word index. */
export function wordCount(doc: Node, pos: number): number {
  let count = 0
  doc.nodesBetween(0, Math.min(pos, doc.content.size), (node, at) => {
    if (!node.isText) return true
    for (const match of node.text!.matchAll(/\S+/g)) if (at + match.index < pos) count++
    return false
  })
  return count
}

/**
 * The position just after word `k` counted from 1 (so `k` words lie before it); the start of the first
 * word for `k` ≤ 0, and position 1 in a document without words.
 */
export function wordEndPosition(doc: Node, k: number): number {
  const words = editorWords(doc)
  if (words.length === 0) return 1
  if (k <= 0) return words[0]!.from
  return words[Math.min(k, words.length) - 1]!.to
}
