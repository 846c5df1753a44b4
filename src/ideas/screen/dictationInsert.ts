/** As the New Idea sheet does it: the first character, so "42 things" stays as it came. */
function capitalized(piece: string): string {
  return piece.charAt(0).toUpperCase() + piece.slice(1)
}

/**
 * The text to put in at the editor's caret for one dictated piece, given what lies before the
 * caret (a block boundary read as a line break). Only the last two characters count: a piece
 * at the start of a line or after a sentence end begins with a capital, a piece that follows a
 * word gets a blank before it, and every piece leaves a blank after itself for the next one.
 */
export function dictationInsertText(before: string, piece: string): string {
  const tail = before.slice(-2)
  const startsSentence = tail.trim() === '' || /[.!?]\s*$/.test(tail)
  const text = startsSentence ? capitalized(piece) : piece
  const gap = tail !== '' && !/\s$/.test(tail) ? ' ' : ''
  return `${gap}${text} `
}
