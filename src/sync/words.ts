// Authorship counts the words a reader sees, so it needs the pure Markdown-to-text rewrite that lives
// with the other text functions.
import { toPlainText } from '../ideas/text/plainText.ts'
import { matchSequences } from './matchSequences.ts'

/** The maximal runs of non-whitespace characters. */
export function splitWords(text: string): string[] {
  return text.match(/\S+/g) ?? []
}

/** The words a reader sees in a note's Markdown: those of its plain text. */
export function contentWords(content: string): string[] {
  return splitWords(toPlainText(content))
}

export interface WordChanges {
  added: number
  removed: number
}

/** Words added and removed between two texts, Markdown markers counting as words. */
export function countWordChanges(oldText: string, newText: string): WordChanges {
  const before = splitWords(oldText)
  const after = splitWords(newText)
  const kept = matchSequences(before, after).length
  return { added: after.length - kept, removed: before.length - kept }
}
