import MarkdownIt from 'markdown-it'
import type { Token } from 'markdown-it'
import mark from 'markdown-it-mark'

export type { Token }

// GitHub Flavored Markdown as markdown-it reads it: tables, strikethrough, raw HTML, and a single
// newline inside a paragraph counts as a line break. `==highlight==` comes from markdown-it-mark.
// No linkify: a note's plain words stay plain words when it is opened.
const parser = new MarkdownIt('default', {
  html: true,
  breaks: true,
  linkify: false,
  typographer: false,
}).use(mark)

// Addresses stay as written (entities and backslash escapes decoded): percent-encoding them would
// change the note the next time it is written. Unsafe schemes are still refused by `validateLink`.
parser.normalizeLink = (url) => url

/** The block token stream of a Markdown text. */
export function blockTokens(markdown: string): Token[] {
  return parser.parse(markdown, {})
}

/** The inline tokens of one line or paragraph of Markdown, as inside a paragraph. */
export function inlineTokens(markdown: string): Token[] {
  return parser.parseInline(markdown, {})[0]?.children ?? []
}
