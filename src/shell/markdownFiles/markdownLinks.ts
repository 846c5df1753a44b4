import { blockTokens } from '../../editor/index.ts'
import { decodeLinkTarget } from './fileNames.ts'

/** What a note's Markdown points at, as the editor's reader sees it (code is left out). */
export interface MarkdownReferences {
  /** Picture sources, decoded. */
  images: string[]
  /** Link addresses, decoded. */
  links: string[]
  /** `[[wiki link]]` targets, without `|alias` or `#heading`. */
  wikiLinks: string[]
  /** `![[embedded file]]` targets. */
  wikiEmbeds: string[]
  /** `#tags` written in the text, without the `#`. */
  hashtags: string[]
}

const WIKI = /(!?)\[\[([^[\]\n|#^]+)(?:[#^][^[\]\n|]*)?(?:\|[^[\]\n]*)?\]\]/g
// A tag starts after a blank or an opening bracket, and has at least one letter.
const HASHTAG = /(?:^|[\s(])#([\p{L}\p{N}_][\p{L}\p{N}_/-]*)/gu

/** Everything the note's Markdown links to or tags, in the order written. */
export function markdownReferences(markdown: string): MarkdownReferences {
  const found: MarkdownReferences = { images: [], links: [], wikiLinks: [], wikiEmbeds: [], hashtags: [] }
  for (const block of blockTokens(markdown)) {
    for (const token of block.children ?? []) {
      if (token.type === 'image') found.images.push(decodeLinkTarget(String(token.attrGet('src') ?? '')))
      else if (token.type === 'link_open')
        found.links.push(decodeLinkTarget(String(token.attrGet('href') ?? '')))
      else if (token.type === 'text') {
        for (const [, bang, target] of token.content.matchAll(WIKI))
          (bang ? found.wikiEmbeds : found.wikiLinks).push(target!.trim())
        for (const [, tag] of token.content.matchAll(HASHTAG))
          if (/\p{L}/u.test(tag!)) found.hashtags.push(tag!.replace(/[/-]+$/, ''))
      }
    }
  }
  return found
}

// `![alt](` then the destination, bare or in angle brackets (with balanced parentheses inside).
const IMAGE_TARGET =
  /(!\[(?:[^[\]\\]|\\[\s\S]|\[[^[\]]*\])*\]\([ \t]*\n?[ \t]*)(<[^<>\n]*>|(?:[^\s()<>\\]|\\.|\([^\s()]*\))+)/g

/**
 * The Markdown with the destinations of its pictures replaced where `replace` gives a new one
 * (it sees the decoded destination); every other character stays as it was. Only destinations the
 * reader also sees as pictures are touched, so a look-alike in code stays unless the same picture
 * is also shown.
 */
export function rewriteImageTargets(
  markdown: string,
  replace: (target: string) => string | undefined,
): string {
  if (!markdown.includes('![')) return markdown
  const shown = new Set(markdownReferences(markdown).images)
  if (shown.size === 0) return markdown
  return markdown.replace(IMAGE_TARGET, (whole, opening: string, target: string) => {
    const decoded = decodeLinkTarget(target)
    if (!shown.has(decoded)) return whole
    const next = replace(decoded)
    return next === undefined ? whole : opening + next
  })
}

/** `![[file]]` embeds of the files `resolve` knows, written as ordinary pictures. */
export function embedsAsImages(markdown: string, resolve: (target: string) => string | undefined): string {
  if (!markdown.includes('![[')) return markdown
  const shown = new Set(markdownReferences(markdown).wikiEmbeds)
  if (shown.size === 0) return markdown
  return markdown.replace(WIKI, (whole, bang: string, target: string) => {
    const path = bang && shown.has(target.trim()) ? resolve(target.trim()) : undefined
    return path === undefined ? whole : `![${target.trim().replace(/[[\]\\]/g, '\\$&')}](<${path}>)`
  })
}
