import { parse, stringify } from 'yaml'

/** A file's YAML front matter and the text after it. */
export interface FrontMatterSplit {
  /** The fields, when the file opens with a block that reads as a YAML mapping. */
  data: Record<string, unknown> | undefined
  body: string
}

const OPENING = /^---[ \t]*\r?\n/
const CLOSING = /^(?:---|\.\.\.)[ \t]*(?:\r?\n|$)/m

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Splits off the front matter: a `---` line at the very start, YAML, and a closing `---` (or
 * `...`) line. A block that isn't a YAML mapping is no front matter: the whole text stays the body,
 * so nothing the file holds is dropped.
 */
export function splitFrontMatter(text: string): FrontMatterSplit {
  const start = text.startsWith('\uFEFF') ? 1 : 0
  const opening = OPENING.exec(text.slice(start))
  if (!opening) return { data: undefined, body: text }
  const rest = text.slice(start + opening[0].length)
  const closing = CLOSING.exec(rest)
  if (!closing) return { data: undefined, body: text }
  let data: unknown
  try {
    data = parse(rest.slice(0, closing.index)) ?? {}
  } catch {
    return { data: undefined, body: text }
  }
  if (!isRecord(data)) return { data: undefined, body: text }
  return { data, body: rest.slice(closing.index + closing[0].length) }
}

/**
 * A front matter block for the fields, in their order; fields whose value is undefined are left
 * out. Strings that YAML would read as another type are quoted by the writer.
 */
export function frontMatterBlock(fields: Record<string, unknown>): string {
  const present = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined))
  return `---\n${stringify(present, { lineWidth: 0 })}---\n`
}
