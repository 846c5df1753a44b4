function capitalized(piece: string): string {
  return piece.charAt(0).toUpperCase() + piece.slice(1)
}

/**
 * The text with a dictated piece added the way a typist would: a new sentence or line starts
 * with a capital, a piece within a sentence follows after a blank as it came.
 */
export function appendDictation(text: string, piece: string): string {
  if (!piece) return text
  if (text.endsWith('\n')) return text + capitalized(piece)
  const trimmed = text.trimEnd()
  if (!trimmed) return capitalized(piece)
  if (/[.!?]$/.test(trimmed)) return `${trimmed} ${capitalized(piece)}`
  return `${trimmed} ${piece}`
}
