import type { LogEntry } from '../vault/index.ts'

/** An edit extends the author's last entry when that entry changed less than this long ago. */
export const LOG_MERGE_WINDOW = 600_000

/** Fields other than the content whose changes the log names, in this order. */
export const LOGGED_FIELDS = ['title', 'summary', 'tags', 'features', 'color', 'status'] as const

/** 18 characters: nine random bytes, each as two base-36 digits. */
export function newLogId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(9))
  return Array.from(bytes, (b) => b.toString(36).padStart(2, '0')).join('')
}

const words = (n: number) => `${n} ${n === 1 ? 'word' : 'words'}`

/** What the entry's author did, for instance "added 3 words, changed the title, tags". */
export function describeChange(entry: Pick<LogEntry, 'added' | 'removed' | 'changes'>): string {
  const parts: string[] = []
  if (entry.added > 0) parts.push(`added ${words(entry.added)}`)
  if (entry.removed > 0) parts.push(`removed ${words(entry.removed)}`)
  if (entry.changes.length > 0) {
    const fields = entry.changes.map((f) => (f === 'tags' || f === 'features' ? f : `the ${f}`))
    parts.push(`changed ${fields.join(', ')}`)
  }
  return parts.length > 0 ? parts.join(', ') : 'made a small change'
}

export interface LoggedChange {
  by: string
  added: number
  removed: number
  changes: string[]
}

/**
 * The log after `change` at `now`: the author's last entry absorbs it while within the merge window,
 * otherwise a new entry is appended unless nothing changed.
 */
export function logChange(log: readonly LogEntry[], change: LoggedChange, now: number): LogEntry[] {
  const last = log.at(-1)
  if (last && last.by === change.by && now - last.updatedAt < LOG_MERGE_WINDOW) {
    const merged: LogEntry = {
      ...last,
      updatedAt: now,
      added: last.added + change.added,
      removed: last.removed + change.removed,
      changes: [...new Set([...last.changes, ...change.changes])],
    }
    return [...log.slice(0, -1), merged]
  }
  if (change.added === 0 && change.removed === 0 && change.changes.length === 0) return [...log]
  const { by, added, removed, changes } = change
  return [...log, { id: newLogId(), by, at: now, updatedAt: now, added, removed, changes }]
}
