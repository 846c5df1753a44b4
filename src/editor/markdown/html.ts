// What the Markdown reader knows of HTML: entities, the tags that carry a mark, and the standard tag
// names whose text is kept while the tag itself is dropped. Anything else that looks like a tag stays text.

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  copy: '©',
  reg: '®',
  trade: '™',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  laquo: '«',
  raquo: '»',
  middot: '·',
  bull: '•',
  deg: '°',
  times: '×',
  divide: '÷',
  euro: '€',
  pound: '£',
  yen: '¥',
  cent: '¢',
  sect: '§',
  para: '¶',
  shy: '\u00ad',
  zwj: '\u200d',
  zwnj: '\u200c',
}

export const ENTITY_PATTERN = /&(?:#([0-9]{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z][A-Za-z0-9]{1,31}));/y

/** The text of an entity matched by `ENTITY_PATTERN`, or nothing for an unknown name or a bad code point. */
export function decodeEntity(match: RegExpExecArray): string | undefined {
  const [, decimal, hex, name] = match
  if (name !== undefined) return NAMED_ENTITIES[name]
  const code = decimal !== undefined ? Number.parseInt(decimal, 10) : Number.parseInt(hex ?? '', 16)
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd'
  return String.fromCodePoint(code)
}

/** Replaces every entity the reader knows; others stay as written. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text
  let out = ''
  let at = 0
  for (let i = text.indexOf('&'); i !== -1; i = text.indexOf('&', i + 1)) {
    ENTITY_PATTERN.lastIndex = i
    const match = ENTITY_PATTERN.exec(text)
    const decoded = match && decodeEntity(match)
    if (!match || decoded === undefined) continue
    out += text.slice(at, i) + decoded
    at = i + match[0].length
  }
  return out + text.slice(at)
}

export type TagMark = 'bold' | 'italic' | 'underline' | 'strike' | 'code' | 'highlight' | 'link'

export const TAG_MARKS: Readonly<Record<string, TagMark>> = {
  b: 'bold',
  strong: 'bold',
  i: 'italic',
  em: 'italic',
  u: 'underline',
  ins: 'underline',
  s: 'strike',
  del: 'strike',
  strike: 'strike',
  code: 'code',
  kbd: 'code',
  mark: 'highlight',
  a: 'link',
}

/** Tags that start an HTML block when a line begins with them. */
export const BLOCK_TAGS: ReadonlySet<string> = new Set(
  (
    'address article aside blockquote body center details dialog dd div dl dt fieldset figcaption figure ' +
    'footer form h1 h2 h3 h4 h5 h6 header hr html li main nav ol p pre section summary table tbody td tfoot ' +
    'th thead tr ul'
  ).split(' '),
)

const INLINE_TAGS =
  'abbr acronym b bdi bdo big br cite code data del dfn em font i img ins kbd label mark q rp rt ruby s ' +
  'samp small span strike strong sub sup time tt u var wbr a audio video source picture canvas svg button ' +
  'input select option textarea iframe object embed noscript script style template caption col colgroup'

export const STANDARD_TAGS: ReadonlySet<string> = new Set([...INLINE_TAGS.split(' '), ...BLOCK_TAGS])

const ATTRIBUTE = /([A-Za-z_:][\w:.-]*)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g

/** The attributes of a tag's attribute text, names in lower case, values with entities decoded. */
export function tagAttributes(text: string): Record<string, string> {
  const attributes: Record<string, string> = {}
  for (const [, name, doubleQuoted, singleQuoted, bare] of text.matchAll(ATTRIBUTE)) {
    if (name) attributes[name.toLowerCase()] = decodeEntities(doubleQuoted ?? singleQuoted ?? bare ?? '')
  }
  return attributes
}
