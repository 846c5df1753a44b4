// Escapes that make written text read back as the same characters. Text outside code always escapes
// \ ` * _ [ ] ~ and |; the rest only where it could start something: `=` next to `=` or at a run's
// edge (highlight), `<` before a tag-like character, `&` before an entity.

const ALWAYS = /[\\`*_[\]~|]/
const MAYBE = /[\\`*_[\]~|=<&]/
const ENTITY_LIKE = /&(?:#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[A-Za-z][A-Za-z0-9]{1,31});/y
const TAG_LIKE = /[A-Za-z/!?]/

function entityAt(text: string, at: number): boolean {
  ENTITY_LIKE.lastIndex = at
  return ENTITY_LIKE.test(text)
}

/** One run of text (between formatting changes) in its written form. */
export function escapeText(text: string): string {
  if (!MAYBE.test(text)) return text
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!
    const next = text[i + 1]
    const escape =
      ALWAYS.test(char) ||
      (char === '=' && (i === 0 || next === undefined || text[i - 1] === '=' || next === '=')) ||
      (char === '<' && (next === undefined || TAG_LIKE.test(next))) ||
      (char === '&' && entityAt(text, i))
    out += escape ? `\\${char}` : char
  }
  return out
}

const BLOCK_START = /^(?:#{1,6}(?:[ \t]|$)|>|[-+](?:[ \t]|$)|-[ \t-]*$|=+[ \t]*$)/
const ORDERED_START = /^(\d{1,9})([.)])(?=[ \t]|$)/

/**
 * A written line of a paragraph, escaped where it would otherwise start another block. Blanks at its
 * start are left out: a reader drops them (or takes the line for code), and a character reference in
 * their place would show as one in every plain-text view of the note.
 */
export function escapeLineStart(written: string): string {
  const line = written.replace(/^[ \t]+/, '')
  if (BLOCK_START.test(line)) return `\\${line}`
  const ordered = ORDERED_START.exec(line)
  return ordered ? `${ordered[1]}\\${line.slice(ordered[1]!.length)}` : line
}

function escapeEntities(text: string): string {
  return text.replace(/&(?=(?:#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[A-Za-z][A-Za-z0-9]{1,31});)/g, '\\&')
}

/** A link or picture address as written inside `(…)`. */
export function linkDestination(href: string): string {
  if (href === '' || /[\s<>]/.test(href)) return `<${escapeEntities(href.replace(/[\\<>]/g, '\\$&'))}>`
  return escapeEntities(href.replace(/[\\()]/g, '\\$&'))
}

/** Inline code with a fence longer than any backtick run inside it. */
export function codeSpan(text: string, inTableCell: boolean): string {
  let longest = 0
  for (const run of text.matchAll(/`+/g)) longest = Math.max(longest, run[0].length)
  const fence = '`'.repeat(longest + 1)
  const pad =
    text.startsWith('`') ||
    text.endsWith('`') ||
    (text.startsWith(' ') && text.endsWith(' ') && /[^ ]/.test(text))
      ? ' '
      : ''
  const body = inTableCell ? text.replace(/\|/g, '\\|') : text
  return fence + pad + body + pad + fence
}
