import { CORE_SCHEMA, dump, load } from 'js-yaml'
import { isRecord } from '../../protocol/index.ts'

/** A file's YAML front matter and the text after it. */
export interface FrontMatterSplit {
  /** The fields, when the file opens with a block that reads as a YAML mapping. */
  data: Record<string, unknown> | undefined
  body: string
}

const OPENING = /^---[ \t]*\r?\n/
const CLOSING = /^(?:---|\.\.\.)[ \t]*(?:\r?\n|$)/m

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
    // The core schema of YAML 1.2: dates stay text and `yes` stays a word; nothing runs code.
    data = load(rest.slice(0, closing.index), { schema: CORE_SCHEMA }) ?? {}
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
  // Strings other readers could take for dates or words like `yes` are quoted (the default schema).
  return `---\n${dump(present, { lineWidth: -1, noRefs: true })}---\n`
}

/**
 * Fields as YAML text, for keeping what an import couldn't use. Values used twice stay anchors
 * and aliases, so a file that repeats a value many times over can't grow without end here.
 */
export function yamlText(fields: Record<string, unknown>): string {
  return dump(fields, { lineWidth: -1, skipInvalid: true })
}
