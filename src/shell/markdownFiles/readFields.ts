import { NOTE_STATUSES, type NoteStatus } from '../../vault/index.ts'

/**
 * Reads front matter fields, remembering which ones it used, so that the ones it couldn't use can
 * be kept in the note's text.
 */
export class FieldReader {
  readonly #data: Record<string, unknown>
  readonly #used = new Set<string>()

  constructor(data: Record<string, unknown> | undefined) {
    this.#data = data ?? {}
  }

  #take<T>(names: readonly string[], read: (value: unknown) => T | undefined): T | undefined {
    for (const name of names) {
      if (!(name in this.#data)) continue
      const value = read(this.#data[name])
      if (value !== undefined) {
        this.#used.add(name)
        return value
      }
    }
    return undefined
  }

  /** Marks a field as read without reading it (the app's own marker). */
  use(name: string): void {
    if (name in this.#data) this.#used.add(name)
  }

  string(...names: string[]): string | undefined {
    return this.#take(names, (v) => (typeof v === 'string' ? v : undefined))
  }

  boolean(...names: string[]): boolean | undefined {
    return this.#take(names, (v) => (typeof v === 'boolean' ? v : undefined))
  }

  time(...names: string[]): number | undefined {
    return this.#take(names, readTime)
  }

  color(...names: string[]): string | undefined {
    return this.#take(names, (v) => (typeof v === 'string' && /^#[0-9a-f]{6}$/i.test(v) ? v : undefined))
  }

  status(...names: string[]): NoteStatus | undefined {
    return this.#take(names, (v) => NOTE_STATUSES.find((s) => s === v))
  }

  /** A list of words: a YAML list of strings, or one string of words split at commas or blanks (`#` dropped). */
  words(...names: string[]): string[] | undefined {
    return this.#take(names, (v) => {
      if (typeof v === 'number') return [String(v)]
      if (typeof v === 'string')
        return v
          .split(v.includes(',') ? ',' : /\s+/)
          .map((p) => p.trim().replace(/^#/, ''))
          .filter(Boolean)
      if (!Array.isArray(v) || !v.every((p) => typeof p === 'string' || typeof p === 'number'))
        return undefined
      return v.map((p) => String(p).trim()).filter(Boolean)
    })
  }

  /** A list of records (connections, tasks, to-dos). */
  records(...names: string[]): Record<string, unknown>[] | undefined {
    return this.#take(names, (v) =>
      Array.isArray(v)
        ? v.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
        : undefined,
    )
  }

  /** The fields nothing read, in their order. */
  leftover(): Record<string, unknown> {
    return Object.fromEntries(Object.entries(this.#data).filter(([name]) => !this.#used.has(name)))
  }
}

/** A time written as milliseconds, or as a date text (`2024-03-01`, ISO 8601). */
export function readTime(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : undefined
  if (value instanceof Date) return readTime(value.getTime())
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(value.trim())) return undefined
  return readTime(Date.parse(value.trim()))
}
