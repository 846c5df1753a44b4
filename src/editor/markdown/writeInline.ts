import { Fragment, Mark, type Node, type Schema } from '@tiptap/pm/model'
import { readInline, trimBlankEdges } from './readInline.ts'
import { unescapePipes } from './tableCells.ts'
import { codeSpan, escapeLineStart, escapeText, linkDestination } from './escape.ts'

export type InlineContext = 'paragraph' | 'heading' | 'cell'

/** A run of text with one set of marks, or a hard break (`text` is null). */
interface Segment {
  text: string | null
  marks: readonly Mark[]
}

interface OpenMark {
  mark: Mark
  html: boolean
}

const DELIMITERS: Readonly<Record<string, string>> = {
  bold: '**',
  italic: '*',
  strike: '~~',
  highlight: '==',
}
const HTML_TAGS: Readonly<Record<string, string>> = {
  bold: 'strong',
  italic: 'em',
  strike: 'del',
  highlight: 'mark',
}
const BLANK = /\s/

/**
 * The inline content of a textblock as Markdown. Delimiters can fail to read back where the text
 * around them is punctuation or blank; such a block is written again with the tag forms.
 */
export function writeInline(parent: Node, context: InlineContext): string {
  const segments = settle(segmentsOf(parent))
  const delimiters: Delimiter[] = []
  const raw = serialize(segments, context, false, delimiters)
  const written = finish(raw, context)
  // Reading the text back costs as much as writing it: only blocks with a delimiter whose
  // surroundings leave doubt are read back to make sure.
  if (delimiters.every((delimiter) => plainlyFlanking(raw, delimiter))) return written
  return readsBack(written, segments, parent.type.schema, context)
    ? written
    : finish(serialize(segments, context, true, []), context)
}

/** Line starts and edge blanks escaped: the written text of the block. */
function finish(out: string, context: InlineContext): string {
  return keepEdgeSpaces(context === 'paragraph' ? out.split('\n').map(escapeLineStart).join('\n') : out)
}

/** Where a delimiter run was written, and whether it opens or closes its mark. */
interface Delimiter {
  at: number
  length: number
  opening: boolean
}

const PUNCTUATION = /[\p{P}\p{S}]/u

/**
 * Whether a delimiter run can only open (or only close) as it stands: CommonMark's flanking rules,
 * with no neighbour that is itself a delimiter or backslash and no run that could do both.
 */
function plainlyFlanking(text: string, { at, length, opening }: Delimiter): boolean {
  const before = text[at - 1]
  const after = text[at + length]
  const char = text[at]
  if (before === char || after === char || before === '\\') return false
  const blank = (c: string | undefined) => c === undefined || BLANK.test(c)
  const punctuation = (c: string | undefined) => c !== undefined && PUNCTUATION.test(c)
  const left = !blank(after) && (!punctuation(after) || blank(before) || punctuation(before))
  const right = !blank(before) && (!punctuation(before) || blank(after) || punctuation(after))
  return opening ? left && !right : right && !left
}

/**
 * Blanks moved outside delimited marks, and breaks without the marks the text on both sides does not
 * share, until neither changes anything more: each step can leave work for the other.
 */
function settle(segments: readonly Segment[]): Segment[] {
  const names = Object.keys(DELIMITERS).filter((name) => segments.some((segment) => hasMark(segment, name)))
  let current = withBreakMarks(segments)
  for (;;) {
    const next = withBreakMarks(names.reduce(expelBlanks, current))
    if (next.length === current.length && next.every((segment, k) => segment === current[k])) return next
    current = next
  }
}

function serialize(
  segments: readonly Segment[],
  context: InlineContext,
  tagsOnly: boolean,
  delimiters: Delimiter[],
): string {
  const stack: OpenMark[] = []
  let out = ''
  const note = (open: OpenMark, at: number, opening: boolean) => {
    const delimiter = DELIMITERS[open.mark.type.name]
    if (delimiter && !open.html) delimiters.push({ at, length: delimiter.length, opening })
  }
  segments.forEach((segment, k) => {
    if (segment.marks.length === 0 && stack.length === 0) {
      out += segment.text === null ? lineBreak(segments, k, context) : escapeText(segment.text)
      return
    }
    const isCode = segment.marks.some((mark) => mark.type.name === 'code')
    // Inside code only a link stays open: the link keeps its address around the code.
    let keep = 0
    while (
      keep < stack.length &&
      stack[keep]!.mark.isInSet(segment.marks) &&
      (!isCode || stack[keep]!.mark.type.name === 'link')
    )
      keep++
    let closing = ''
    for (let j = stack.length - 1; j >= keep; j--) {
      note(stack[j]!, out.length + closing.length, false)
      closing += closeMark(stack[j]!)
    }
    stack.length = keep
    out += closing
    if (isCode) {
      const link = segment.marks.find((mark) => mark.type.name === 'link')
      if (link && !stack.some((open) => open.mark.eq(link))) {
        if (out.endsWith('!')) out = `${out.slice(0, -1)}\\!`
        stack.push({ mark: link, html: false })
        out += openMark(link, false)
      }
      out += codeSpan(segment.text ?? '', context === 'cell')
      return
    }
    const opening = segment.marks
      .filter((mark) => !stack.some((open) => open.mark.eq(mark)))
      .map((mark, rank) => ({ mark, rank, reach: reach(segments, k, mark) }))
      .sort((a, b) => b.reach - a.reach || a.rank - b.rank)
    const beforeBlank = segment.text !== null && BLANK.test(segment.text[0] ?? '')
    for (const { mark } of opening) {
      const delimiter = DELIMITERS[mark.type.name]
      // A delimiter cannot open before a blank (a mark reopened inside its run), and two delimiter runs
      // of the same character would read as one: the tag form stands in for both.
      const html =
        delimiter !== undefined &&
        (tagsOnly || beforeBlank || (closing !== '' && out.endsWith(delimiter[0]!)))
      stack.push({ mark, html })
      // A link right after a `!` would read as a picture.
      if (mark.type.name === 'link' && out.endsWith('!')) out = `${out.slice(0, -1)}\\!`
      note(stack.at(-1)!, out.length, true)
      out += openMark(mark, html)
    }
    out += segment.text === null ? lineBreak(segments, k, context) : escapeText(segment.text)
  })
  for (let j = stack.length - 1; j >= 0; j--) {
    note(stack[j]!, out.length, false)
    out += closeMark(stack[j]!)
  }
  return out
}

/**
 * Readers trim a block's text of every kind of blank at its ends; non-breaking and other wide spaces
 * there are written as character references so they stay.
 */
function keepEdgeSpaces(text: string): string {
  const reference = (blanks: string) => [...blanks].map((char) => `&#${char.codePointAt(0)};`).join('')
  return text.replace(/^[^\S \t\n]+/, reference).replace(/[^\S \t\n]+$/, reference)
}

function readsBack(
  written: string,
  segments: readonly Segment[],
  schema: Schema,
  context: InlineContext,
): boolean {
  const expected = trimBlankEdges(
    segments.map((segment) =>
      segment.text === null
        ? schema.nodes.hardBreak!.create(null, null, segment.marks)
        : schema.text(segment.text, segment.marks),
    ),
    schema,
  )
  const read = readInline(context === 'cell' ? unescapePipes(written) : written, schema)
  return Fragment.from(read).eq(Fragment.from(expected))
}

function segmentsOf(parent: Node): Segment[] {
  const segments: Segment[] = []
  parent.forEach((child) => {
    if (child.isText) {
      child.text!.split('\n').forEach((line, k) => {
        if (k > 0) segments.push({ text: null, marks: [] })
        if (line) segments.push({ text: line, marks: child.marks })
      })
    } else if (child.type.name === 'hardBreak') segments.push({ text: null, marks: child.marks })
    else if (child.isInline && child.textContent)
      segments.push({ text: child.textContent, marks: child.marks })
  })
  return segments
}

/** A hard break carries the marks (other than code) of the text on both sides, so it never splits a mark. */
function withBreakMarks(segments: readonly Segment[]): Segment[] {
  // The nearest text on each side, found in one pass each way: a paragraph may hold many breaks.
  const after: (Segment | undefined)[] = new Array<Segment | undefined>(segments.length)
  let next: Segment | undefined
  for (let k = segments.length - 1; k >= 0; k--) {
    after[k] = next
    if (segments[k]!.text !== null) next = segments[k]
  }
  let before: Segment | undefined
  return segments.map((segment, k) => {
    if (segment.text !== null) {
      before = segment
      return segment
    }
    const following = after[k]
    const marks =
      before && following
        ? before.marks.filter((mark) => mark.type.name !== 'code' && mark.isInSet(following.marks))
        : []
    // The same segment when nothing changes, so `settle` can tell it is done.
    return Mark.sameSet(marks, segment.marks) ? segment : { text: null, marks }
  })
}

const hasMark = (segment: Segment, name: string) => segment.marks.some((mark) => mark.type.name === name)
const withoutMark = (segment: Segment, name: string): Segment => ({
  text: segment.text,
  marks: segment.marks.filter((mark) => mark.type.name !== name),
})

/**
 * Blanks at the edges of a delimited mark move outside it: `**word **` would not read as bold.
 */
function expelBlanks(segments: readonly Segment[], name: string): Segment[] {
  const out: Segment[] = []
  for (let k = 0; k < segments.length;) {
    if (!hasMark(segments[k]!, name)) {
      out.push(segments[k++]!)
      continue
    }
    let end = k
    while (end < segments.length && hasMark(segments[end]!, name)) end++
    const first = segments[k]!.text
    const last = segments[end - 1]!.text
    if (!(first && BLANK.test(first[0]!)) && !(last && BLANK.test(last.at(-1)!))) {
      for (; k < end; k++) out.push(segments[k]!)
      continue
    }
    const run = segments.slice(k, end)
    const head = trimEdge(run, name, 'start')
    const tail = trimEdge(head.run, name, 'end')
    out.push(...head.outside, ...tail.run, ...tail.outside)
    k = end
  }
  return out
}

function trimEdge(run: readonly Segment[], name: string, side: 'start' | 'end') {
  const segments = side === 'start' ? [...run] : [...run].reverse()
  const outside: Segment[] = []
  while (segments.length > 0) {
    const segment = segments[0]!
    if (segment.text === null) break
    const blanks = side === 'start' ? /^\s*/.exec(segment.text)![0] : /\s*$/.exec(segment.text)![0]
    if (blanks.length === 0) break
    if (blanks.length === segment.text.length) {
      outside.push(withoutMark(segments.shift()!, name))
      continue
    }
    const rest = side === 'start' ? segment.text.slice(blanks.length) : segment.text.slice(0, -blanks.length)
    segments[0] = { text: rest, marks: segment.marks }
    outside.push({ text: blanks, marks: withoutMark(segment, name).marks })
    break
  }
  return side === 'start'
    ? { run: segments, outside }
    : { run: segments.reverse(), outside: outside.reverse() }
}

/** How many segments from `k` on carry the mark: the longest-running marks open outermost. */
function reach(segments: readonly Segment[], k: number, mark: Mark): number {
  let end = k
  while (end < segments.length && mark.isInSet(segments[end]!.marks)) end++
  return end - k
}

function openMark(mark: Mark, html: boolean): string {
  const name = mark.type.name
  if (name === 'link') return '['
  if (name === 'underline') return '<u>'
  return html ? `<${HTML_TAGS[name]}>` : (DELIMITERS[name] ?? '')
}

function closeMark({ mark, html }: OpenMark): string {
  const name = mark.type.name
  if (name === 'link') return `](${linkDestination(String(mark.attrs.href ?? ''))})`
  if (name === 'underline') return '</u>'
  return html ? `</${HTML_TAGS[name]}>` : (DELIMITERS[name] ?? '')
}

/**
 * Two blanks and a newline between plain text on one line and more on the next; a `<br>` wherever
 * that would lose blanks, stand next to a delimiter, or end the block.
 */
function lineBreak(segments: readonly Segment[], k: number, context: InlineContext): string {
  const before = segments[k - 1]
  const after = segments[k + 1]
  const plain =
    context === 'paragraph' &&
    before?.text &&
    after?.text &&
    Mark.sameSet(before.marks, segments[k]!.marks) &&
    Mark.sameSet(after.marks, segments[k]!.marks) &&
    !before.marks.some((mark) => mark.type.name === 'code') &&
    !after.marks.some((mark) => mark.type.name === 'code') &&
    !BLANK.test(before.text.at(-1)!) &&
    !BLANK.test(after.text[0]!)
  return plain ? '  \n' : '<br>'
}
