import { highlightPattern } from './terms.ts'

export interface TextPiece {
  text: string
  hit: boolean
}

/** The string cut into alternating plain and hit pieces at every occurrence of a term. */
export function highlightPieces(text: string, terms: readonly string[]): TextPiece[] {
  const pattern = highlightPattern(terms)
  if (!pattern) return [{ text, hit: false }]
  const pieces: TextPiece[] = []
  const add = (piece: string) => {
    if (piece) pieces.push({ text: piece, hit: terms.includes(piece.toLowerCase()) })
  }
  let last = 0
  for (const match of text.matchAll(pattern)) {
    add(text.slice(last, match.index))
    add(match[0])
    last = match.index + match[0].length
  }
  add(text.slice(last))
  return pieces
}
