import MarkdownIt from 'markdown-it'
import type { Token } from 'markdown-it'

/** A second-level section of a page: its heading, anchor, HTML and plain text. */
export interface DocsSection {
  heading: string
  anchor: string
  html: string
  text: string
}

/** A page source read into its parts: the title, the lead sentence and the sections. */
export interface DocsArticle {
  title: string
  lead: string
  /** The part before the first second-level heading, lead excluded. */
  opening: DocsSection
  sections: DocsSection[]
}

const md = new MarkdownIt({ html: true, linkify: false, typographer: false })

// Tables scroll sideways inside their own frame rather than widening the page.
md.renderer.rules.table_open = () => '<div class="table-frame"><table>\n'
md.renderer.rules.table_close = () => '</table></div>\n'

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' }

/** Text of rendered HTML: tags removed, entities read, blanks collapsed. */
export function plainText(html: string): string {
  return (
    html
      // A block's end parts words; an inline tag such as <em> sits inside a sentence.
      .replace(/<\/(p|li|td|th|h[1-6]|pre|blockquote|tr|figcaption|div)>|<br\s*\/?>/g, ' ')
      .replace(/<[^>]*>/g, '')
      .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, name: string) => ENTITIES[name] ?? '')
      .replace(/\s+/g, ' ')
      .trim()
  )
}

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** A heading's anchor: lower-case words joined by dashes, made unique on its page. */
export function anchorOf(heading: string, taken: Set<string>): string {
  const base =
    heading
      .toLowerCase()
      .normalize('NFKD')
      .replace(/[^a-z0-9\s-]/g, '')
      .trim()
      .replace(/[\s-]+/g, '-') || 'section'
  let anchor = base
  for (let n = 2; taken.has(anchor); n++) anchor = `${base}-${n}`
  taken.add(anchor)
  return anchor
}

/**
 * A paragraph holding only a picture becomes a captioned figure, its alternative text as the
 * caption; shots whose file name ends in `-phone` are drawn narrower.
 */
function figures(
  html: string,
  sizeOf: (src: string) => { width: number; height: number } | undefined,
): string {
  return html.replace(/<p><img src="([^"]+)" alt="([^"]*)"\s*\/?><\/p>/g, (_, src: string, alt: string) => {
    const size = sizeOf(src)
    const dimensions = size ? ` width="${size.width}" height="${size.height}"` : ''
    const kind = /-phone\.\w+$/.test(src) ? ' class="shot phone"' : ' class="shot"'
    return `<figure${kind}><img src="${src}" alt="${alt}"${dimensions} loading="lazy"><figcaption>${alt}</figcaption></figure>`
  })
}

function renderTokens(tokens: Token[], sizeOf: Parameters<typeof figures>[1]): string {
  return figures(md.renderer.render(tokens, md.options, {}), sizeOf)
}

/** Reads a page source: `# Title`, a lead paragraph, then the body in `##` sections. */
export function readArticle(
  source: string,
  sizeOf: (src: string) => { width: number; height: number } | undefined = () => undefined,
): DocsArticle {
  const tokens = md.parse(source, {})
  const first = tokens[0]
  if (first?.type !== 'heading_open' || first.tag !== 'h1') throw new Error('a page starts with its # title')
  const title = tokens[1]?.content ?? ''
  let rest = tokens.slice(3)
  if (rest[0]?.type !== 'paragraph_open') throw new Error(`“${title}” has no lead paragraph`)
  const lead = plainText(md.renderer.render(rest.slice(0, 3), md.options, {}))
  rest = rest.slice(3)

  const taken = new Set<string>()
  const parts: { heading: string; tokens: Token[] }[] = [{ heading: '', tokens: [] }]
  for (let i = 0; i < rest.length; i++) {
    const token = rest[i]!
    if (token.type === 'heading_open' && token.tag === 'h2') {
      parts.push({ heading: rest[i + 1]?.content ?? '', tokens: [] })
      i += 2
    } else {
      parts.at(-1)!.tokens.push(token)
    }
  }
  const [opening, ...sections] = parts.map(({ heading, tokens: body }): DocsSection => {
    const html = renderTokens(body, sizeOf)
    const anchor = heading ? anchorOf(heading, taken) : ''
    const headingHtml = heading
      ? `<h2 id="${anchor}">${escapeHtml(heading)} <a class="anchor" href="#${anchor}" aria-label="Link to “${escapeHtml(heading)}”">#</a></h2>\n`
      : ''
    return { heading, anchor, html: headingHtml + html, text: plainText(html) }
  })
  return {
    title,
    lead,
    opening: { ...opening!, text: [lead, opening!.text].filter(Boolean).join(' ') },
    sections,
  }
}
