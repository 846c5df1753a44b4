/** The first letter of the first word and, with two or more words, of the last; upper case. */
export function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean)
  if (words.length === 0) return ''
  const first = firstCharacter(words[0]!)
  const last = words.length > 1 ? firstCharacter(words[words.length - 1]!) : ''
  return (first + last).toUpperCase()
}

// A whole code point, so a name that starts with an emoji or a letter outside the BMP keeps it whole.
function firstCharacter(word: string): string {
  return String.fromCodePoint(word.codePointAt(0)!)
}
