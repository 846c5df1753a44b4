import MarkdownIt from 'markdown-it'
import { diff } from 'fast-myers-diff'

// What a reader of the stored Markdown sees, taken from markdown-it's own HTML with its default
// settings: the words of the text and the addresses of links and pictures. Tests compare a note's
// Markdown before and after a round trip through the editor's document with it.

const reference = new MarkdownIt('default', { html: true, breaks: true })

export interface Seen {
  words: string[]
  links: string[]
  images: string[]
}

const BLOCK_TAG =
  /<\/?(?:p|div|h[1-6]|li|ul|ol|dl|dt|dd|blockquote|pre|table|thead|tbody|tfoot|tr|td|th|hr|br|img|details|summary|section|header|footer|article|aside|nav|figure|figcaption|center|picture|source)(?:\s[^>]*)?\/?>/gi

/** The words, link addresses and picture addresses of the Markdown as rendered. */
export function seen(markdown: string): Seen {
  const html = reference.render(markdown)
  const attribute = (pattern: RegExp) =>
    [...html.matchAll(pattern)].map((match) => address(decode(match[1] ?? '')))
  // Block tags, breaks and pictures separate words; inline tags join the text around them. A
  // picture's description is not shown, so it is not text.
  const text = decode(
    html
      .replace(/<!--[\s\S]*?-->/g, ' ')
      .replace(BLOCK_TAG, ' ')
      .replace(/<\/?[A-Za-z][^>]*>/g, ''),
  )
  return {
    words: text.split(/\s+/).filter(Boolean),
    links: attribute(/<a\s[^>]*?href="([^"]*)"/g),
    images: attribute(/<img\s[^>]*?src="([^"]*)"/g),
  }
}

/** An address as a browser resolves it: percent-encoding undone where it can be. */
function address(href: string): string {
  try {
    return decodeURI(href)
  } catch {
    return href
  }
}

/** HTML text with its character references decoded (a backslash is not an escape in HTML). */
function decode(text: string): string {
  return reference.utils.unescapeAll(text.replace(/\\/g, '\\\\'))
}

/** How many of `expected` are in `actual`, each counted once. */
export function found(expected: readonly string[], actual: readonly string[]): number {
  const left = new Map<string, number>()
  for (const item of actual) left.set(item, (left.get(item) ?? 0) + 1)
  let count = 0
  for (const item of expected) {
    const n = left.get(item) ?? 0
    if (n > 0) {
      count++
      left.set(item, n - 1)
    }
  }
  return count
}

/**
 * The text of `expected` that `actual` does not hold, character by character with blanks between
 * words: the copy may show more (HTML it keeps as literal text), but nothing of the original may go.
 */
export function lostText(expected: readonly string[], actual: readonly string[]): string[] {
  const before = expected.join(' ')
  const after = actual.join(' ')
  const lost: string[] = []
  for (const [from, to] of diff(before, after))
    if (to > from && before.slice(from, to).trim()) lost.push(before.slice(from, to))
  return lost
}
