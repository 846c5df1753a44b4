import type { Mark, Node, Schema } from '@tiptap/pm/model'
import { ENTITY_PATTERN, STANDARD_TAGS, TAG_MARKS, decodeEntity, tagAttributes } from './html.ts'

// Inline Markdown as CommonMark reads it, reduced to what notes hold: escapes, entities, code spans,
// `*`/`_` emphasis, `~~` strike, `==` highlight, links, images, autolinks, inline HTML and hard breaks
// (every newline is one). Emphasis follows CommonMark's delimiter algorithm and flanking rules.

type Delimiter = '*' | '_' | '~' | '='

type Item =
  | { kind: 'text'; text: string; marks: readonly Mark[] }
  | { kind: 'break'; marks: readonly Mark[] }
  | { kind: 'image'; src: string; alt: string }
  | {
      kind: 'delim'
      char: Delimiter
      count: number
      original: number
      canOpen: boolean
      canClose: boolean
      marks: readonly Mark[]
    }
  | { kind: 'bracket'; image: boolean; active: boolean; marks: readonly Mark[] }
  | { kind: 'tag'; name: string; closing: boolean; href: string; marks: readonly Mark[] }

const PLAIN = /[^\\`&*_~=![\]<\n]+/y
const TAG =
  /<(\/?)([A-Za-z][A-Za-z0-9-]*)((?:\s+[A-Za-z_:][\w:.-]*(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*\/?>/y
const COMMENT = /<!--[\s\S]*?-->/y
const AUTOLINK = /<([A-Za-z][A-Za-z0-9+.-]{1,31}:[^\s<>]*)>/y
const EMAIL =
  /<([A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*)>/y
const ASCII_PUNCTUATION = /[!-/:-@[-`{-~]/
const BLANK = /\s/
const PUNCTUATION = /[\p{P}\p{S}]/u

const isBlank = (char: string) => BLANK.test(char)

/**
 * The inline nodes of a Markdown text: text and hard breaks, plus image nodes where pictures stand
 * (the caller moves those out, since pictures are blocks).
 */
export function readInline(source: string, schema: Schema): Node[] {
  const items: Item[] = []
  const text = (value: string) => items.push({ kind: 'text', text: value, marks: [] })
  const length = source.length
  let i = 0

  while (i < length) {
    const char = source[i]!
    PLAIN.lastIndex = i
    const plain = PLAIN.exec(source)
    if (plain) {
      text(plain[0])
      i += plain[0].length
      continue
    }
    if (char === '\\') {
      const next = source[i + 1] ?? ''
      if (next === '\n') {
        i = lineBreak(items, source, i + 1)
      } else if (ASCII_PUNCTUATION.test(next)) {
        text(next)
        i += 2
      } else {
        text('\\')
        i += 1
      }
      continue
    }
    if (char === '\n') {
      i = lineBreak(items, source, i)
      continue
    }
    if (char === '`') {
      i = codeSpan(items, source, i, schema)
      continue
    }
    if (char === '&') {
      const entity = entityAt(source, i)
      text(entity?.text ?? '&')
      i += entity?.length ?? 1
      continue
    }
    if (char === '*' || char === '_' || char === '~' || char === '=') {
      let end = i
      while (source[end] === char) end++
      const count = end - i
      if ((char === '~' || char === '=') && count !== 2) text(source.slice(i, end))
      else
        items.push({
          kind: 'delim',
          char,
          count,
          original: count,
          ...flanking(source, i, end, char),
          marks: [],
        })
      i = end
      continue
    }
    if (char === '!' && source[i + 1] === '[') {
      items.push({ kind: 'bracket', image: true, active: true, marks: [] })
      i += 2
      continue
    }
    if (char === '[') {
      items.push({ kind: 'bracket', image: false, active: true, marks: [] })
      i += 1
      continue
    }
    if (char === ']') {
      i = closeBracket(items, source, i, schema)
      continue
    }
    if (char === '<') {
      i = angle(items, source, i)
      continue
    }
    text(char)
    i += 1
  }

  processEmphasis(items, -1, schema)
  pairTags(items, schema)
  return trimBlankEdges(toNodes(items, schema), schema)
}

/** Blanks at either end of a block's text are not part of it (code keeps its own). */
export function trimBlankEdges(input: readonly Node[], schema: Schema): Node[] {
  const nodes = [...input]
  const plain = (node: Node | undefined) => node?.isText && !node.marks.some((m) => m.type.name === 'code')
  while (plain(nodes[0]) && !nodes[0]!.text!.trimStart()) nodes.shift()
  while (plain(nodes.at(-1)) && !nodes.at(-1)!.text!.trimEnd()) nodes.pop()
  const first = nodes[0]
  if (plain(first)) nodes[0] = schema.text(first!.text!.trimStart(), first!.marks)
  const last = nodes.at(-1)
  if (plain(last)) nodes[nodes.length - 1] = schema.text(last!.text!.trimEnd(), last!.marks)
  return nodes
}

function entityAt(source: string, at: number): { text: string; length: number } | undefined {
  ENTITY_PATTERN.lastIndex = at
  const match = ENTITY_PATTERN.exec(source)
  const text = match ? decodeEntity(match) : undefined
  return match && text !== undefined ? { text, length: match[0].length } : undefined
}

/** A newline: the blanks around it go, a hard break stands in its place. */
function lineBreak(items: Item[], source: string, newline: number): number {
  const last = items.at(-1)
  if (last?.kind === 'text' && last.marks.length === 0) last.text = last.text.replace(/[ \t]+$/, '')
  items.push({ kind: 'break', marks: [] })
  let next = newline + 1
  while (source[next] === ' ' || source[next] === '\t') next++
  return next
}

function codeSpan(items: Item[], source: string, start: number, schema: Schema): number {
  let open = start
  while (source[open] === '`') open++
  const fence = open - start
  for (let at = source.indexOf('`', open); at !== -1;) {
    let end = at
    while (source[end] === '`') end++
    if (end - at === fence) {
      let content = source.slice(open, at).replace(/\n/g, ' ')
      if (content.length > 1 && content.startsWith(' ') && content.endsWith(' ') && /[^ ]/.test(content)) {
        content = content.slice(1, -1)
      }
      items.push({ kind: 'text', text: content, marks: [schema.marks.code!.create()] })
      return end
    }
    at = source.indexOf('`', end)
  }
  items.push({ kind: 'text', text: source.slice(start, open), marks: [] })
  return open
}

function flanking(source: string, start: number, end: number, char: Delimiter) {
  const before = source[start - 1] ?? '\n'
  const after = source[end] ?? '\n'
  const left = !isBlank(after) && (!PUNCTUATION.test(after) || isBlank(before) || PUNCTUATION.test(before))
  const right = !isBlank(before) && (!PUNCTUATION.test(before) || isBlank(after) || PUNCTUATION.test(after))
  if (char !== '_') return { canOpen: left, canClose: right }
  return {
    canOpen: left && (!right || PUNCTUATION.test(before)),
    canClose: right && (!left || PUNCTUATION.test(after)),
  }
}

function closeBracket(items: Item[], source: string, at: number, schema: Schema): number {
  let opener = -1
  for (let k = items.length - 1; k >= 0; k--) {
    if (items[k]!.kind === 'bracket') {
      opener = k
      break
    }
  }
  const bracket = items[opener]
  const tail = bracket?.kind === 'bracket' && bracket.active ? linkTail(source, at + 1) : undefined
  if (!bracket || bracket.kind !== 'bracket' || !tail) {
    if (bracket?.kind === 'bracket') items[opener] = literal(bracket.image ? '![' : '[', bracket.marks)
    items.push({ kind: 'text', text: ']', marks: [] })
    return at + 1
  }
  processEmphasis(items, opener, schema)
  if (bracket.image) {
    const alt = items
      .slice(opener + 1)
      .map((item) => (item.kind === 'text' ? item.text : ''))
      .join('')
    items.length = opener
    items.push({ kind: 'image', src: tail.href, alt })
    return tail.end
  }
  const link = schema.marks.link!.create({ href: tail.href })
  for (let k = opener + 1; k < items.length; k++) addMark(items[k]!, link)
  items[opener] = literal('', [])
  for (let k = 0; k < opener; k++) {
    const earlier = items[k]!
    if (earlier.kind === 'bracket' && !earlier.image) earlier.active = false
  }
  return tail.end
}

/** `(destination "optional title")` right after a `]`, or nothing when there is none. */
function linkTail(source: string, start: number): { href: string; end: number } | undefined {
  if (source[start] !== '(') return undefined
  let i = start + 1
  const skipBlanks = () => {
    while (i < source.length && /[ \t\n]/.test(source[i]!)) i++
  }
  skipBlanks()
  let href = ''
  if (source[i] === '<') {
    i++
    for (;;) {
      const char = source[i]
      if (char === undefined || char === '\n' || char === '<') return undefined
      if (char === '>') break
      const entity = char === '&' ? entityAt(source, i) : undefined
      if (char === '\\' && ASCII_PUNCTUATION.test(source[i + 1] ?? '')) {
        href += source[i + 1]
        i += 2
      } else if (entity) {
        href += entity.text
        i += entity.length
      } else {
        href += char
        i++
      }
    }
    i++
  } else {
    let depth = 0
    for (; i < source.length; i++) {
      const char = source[i]!
      if (char === '\\' && ASCII_PUNCTUATION.test(source[i + 1] ?? '')) {
        href += source[++i]
        continue
      }
      const entity = char === '&' ? entityAt(source, i) : undefined
      if (entity) {
        href += entity.text
        i += entity.length - 1
        continue
      }
      if (isBlank(char) || char < ' ') break
      if (char === '(') depth++
      if (char === ')' && depth-- === 0) break
      href += char
    }
    if (depth > 0) return undefined
  }
  const beforeTitle = i
  skipBlanks()
  const quote = source[i]
  if (i > beforeTitle && (quote === '"' || quote === "'" || quote === '(')) {
    const close = quote === '(' ? ')' : quote
    for (i++; i < source.length && source[i] !== close; i++) if (source[i] === '\\') i++
    if (i >= source.length) return undefined
    i++
    skipBlanks()
  }
  if (source[i] !== ')') return undefined
  return { href, end: i + 1 }
}

/** Autolinks, comments and HTML tags; a `<` that is none of these is text. */
function angle(items: Item[], source: string, at: number): number {
  for (const [pattern, mailto] of [
    [AUTOLINK, false],
    [EMAIL, true],
  ] as const) {
    pattern.lastIndex = at
    const match = pattern.exec(source)
    if (match) {
      const address = match[1]!
      items.push({
        kind: 'tag',
        name: 'a',
        closing: false,
        href: (mailto ? 'mailto:' : '') + address,
        marks: [],
      })
      items.push({ kind: 'text', text: address, marks: [] })
      items.push({ kind: 'tag', name: 'a', closing: true, href: '', marks: [] })
      return at + match[0].length
    }
  }
  COMMENT.lastIndex = at
  const comment = COMMENT.exec(source)
  if (comment) return at + comment[0].length
  TAG.lastIndex = at
  const tag = TAG.exec(source)
  const name = tag?.[2]?.toLowerCase()
  if (!tag || !name || !STANDARD_TAGS.has(name)) {
    items.push({ kind: 'text', text: '<', marks: [] })
    return at + 1
  }
  const closing = tag[1] === '/'
  const attributes = tagAttributes(tag[3] ?? '')
  if (name === 'br') items.push({ kind: 'break', marks: [] })
  else if (name === 'img' && !closing && attributes.src) {
    items.push({ kind: 'image', src: attributes.src, alt: attributes.alt ?? '' })
  } else if (TAG_MARKS[name])
    items.push({ kind: 'tag', name, closing, href: attributes.href ?? '', marks: [] })
  return at + tag[0].length
}

function literal(text: string, marks: readonly Mark[]): Item {
  return { kind: 'text', text, marks }
}

function addMark(item: Item, mark: Mark): void {
  if (item.kind !== 'image') item.marks = mark.addToSet(item.marks)
}

function delimiterMark(char: Delimiter, use: number, schema: Schema): Mark {
  const name = char === '~' ? 'strike' : char === '=' ? 'highlight' : use === 2 ? 'bold' : 'italic'
  return schema.marks[name]!.create()
}

/** CommonMark's emphasis pass over the delimiters after `bottom`; what stays unmatched becomes text. */
function processEmphasis(items: Item[], bottom: number, schema: Schema): void {
  for (let c = bottom + 1; c < items.length; c++) {
    const closer = items[c]!
    if (closer.kind !== 'delim' || !closer.canClose) continue
    while (closer.count > 0) {
      let o = c - 1
      for (; o > bottom; o--) {
        const opener = items[o]!
        if (opener.kind !== 'delim' || opener.char !== closer.char || !opener.canOpen || opener.count === 0)
          continue
        const oddMatch =
          (closer.char === '*' || closer.char === '_') &&
          (opener.canClose || closer.canOpen) &&
          (opener.original + closer.original) % 3 === 0 &&
          !(opener.original % 3 === 0 && closer.original % 3 === 0)
        if (!oddMatch) break
      }
      const opener = items[o]
      if (o <= bottom || opener?.kind !== 'delim') break
      const use =
        closer.char === '*' || closer.char === '_' ? (opener.count >= 2 && closer.count >= 2 ? 2 : 1) : 2
      const mark = delimiterMark(closer.char, use, schema)
      for (let k = o + 1; k < c; k++) {
        const between = items[k]!
        if (between.kind === 'delim') items[k] = literal(between.char.repeat(between.count), between.marks)
        addMark(items[k]!, mark)
      }
      opener.count -= use
      closer.count -= use
    }
  }
  for (let k = bottom + 1; k < items.length; k++) {
    const item = items[k]!
    if (item.kind === 'delim') items[k] = literal(item.char.repeat(item.count), item.marks)
  }
}

/** Opening and closing formatting tags put their mark on what lies between; unpaired tags vanish. */
function pairTags(items: Item[], schema: Schema): void {
  const open: { at: number; name: string; href: string }[] = []
  for (let k = 0; k < items.length; k++) {
    const tag = items[k]!
    if (tag.kind !== 'tag') continue
    items[k] = literal('', [])
    if (!tag.closing) {
      open.push({ at: k, name: tag.name, href: tag.href })
      continue
    }
    const from = open.findLastIndex((candidate) => candidate.name === tag.name)
    const opener = open[from]
    if (!opener) continue
    open.splice(from)
    const kind = TAG_MARKS[tag.name]
    if (!kind || (kind === 'link' && !opener.href)) continue
    const mark = schema.marks[kind]!.create(kind === 'link' ? { href: opener.href } : null)
    for (let between = opener.at + 1; between < k; between++) addMark(items[between]!, mark)
  }
}

function toNodes(items: readonly Item[], schema: Schema): Node[] {
  const nodes: Node[] = []
  for (const item of items) {
    if (item.kind === 'text') {
      if (item.text) nodes.push(schema.text(item.text, item.marks))
    } else if (item.kind === 'break') {
      nodes.push(schema.nodes.hardBreak!.create(null, null, item.marks))
    } else if (item.kind === 'image') {
      nodes.push(schema.nodes.image!.create({ src: item.src, alt: item.alt }))
    } else if (item.kind === 'bracket') {
      nodes.push(schema.text(item.image ? '![' : '[', item.marks))
    }
  }
  return nodes
}
