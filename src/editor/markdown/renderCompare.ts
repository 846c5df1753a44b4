import MarkdownIt from 'markdown-it'

// What a reader of the stored Markdown sees, taken from markdown-it's own HTML with its default
// settings: the words of the text and the addresses of links and pictures. Tests compare a note's
// Markdown before and after a round trip through the editor's document with it.

const reference = new MarkdownIt('default', { html: true, breaks: true })

export interface Seen {
  words: string[]
  links: string[]
  images: string[]
}

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" }

/** The words, link addresses and picture addresses of the Markdown as rendered. */
export function seen(markdown: string): Seen {
  const html = reference.render(markdown)
  const attribute = (pattern: RegExp) =>
    [...html.matchAll(pattern)].map((match) => address(decode(match[1] ?? '')))
  // Inline tags join the text around them; block tags and breaks separate words.
  const text = decode(
    html
      .replace(/<!--[\s\S]*?-->/g, ' ')
      .replace(/<img[^>]*alt="([^"]*)"[^>]*>/g, ' $1 ')
      .replace(/<\/?(?:a|em|strong|code|s|del|mark|u|span|b|i)(?:\s[^>]*)?>/g, '')
      .replace(/<[^>]*>/g, ' '),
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

function decode(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|#39);/g, (_, name: string) => ENTITIES[name]!)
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

/** Whether every word of `expected` appears in `actual`, in order (the copy may show more). */
export function keepsWords(expected: readonly string[], actual: readonly string[]): boolean {
  let at = 0
  for (const word of actual) if (at < expected.length && word === expected[at]) at++
  return at === expected.length
}
