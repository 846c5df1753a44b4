import { isRecord } from '../src/protocol/index.ts'
import { badRequest } from './httpError.ts'
import type { NotePlace, RecordPlace } from './store/store.ts'

/** Where a paged download stands: what the next page starts after, and how far it got. */
export type PageCursor = {
  /** The revision the download began at. */
  rev: number
  sent: number
  total: number
} & ({ phase: 'notes'; after: NotePlace } | { phase: 'records'; after: RecordPlace | undefined })

/** Far longer than any cursor this server gives (an id is at most a few hundred characters). */
const CURSOR_MAX = 2_048

export const BAD_CURSOR = 'cursor is not one this server gives: start the download again without it'

export function writeCursor(cursor: PageCursor): string {
  const after =
    cursor.phase === 'notes'
      ? { n: [cursor.after.order, cursor.after.id] }
      : cursor.after && { k: [cursor.after.kind, cursor.after.id] }
  return Buffer.from(JSON.stringify({ r: cursor.rev, s: cursor.sent, t: cursor.total, ...after })).toString(
    'base64url',
  )
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0

const isPair = <A>(value: unknown, first: (v: unknown) => v is A): value is [A, string] =>
  Array.isArray(value) && value.length === 2 && first(value[0]) && typeof value[1] === 'string'

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value)
const isText = (value: unknown): value is string => typeof value === 'string'

/** A cursor from a request: outside input, read strictly; a 400 in plain words when it isn't one. */
export function readCursor(text: unknown): PageCursor {
  if (typeof text !== 'string' || text.length === 0 || text.length > CURSOR_MAX || !/^[\w-]+$/.test(text)) {
    throw badRequest(BAD_CURSOR)
  }
  let value: unknown
  try {
    value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'))
  } catch {
    throw badRequest(BAD_CURSOR)
  }
  if (!isRecord(value) || !isCount(value.r) || value.r === 0 || !isCount(value.s) || !isCount(value.t)) {
    throw badRequest(BAD_CURSOR)
  }
  const head = { rev: value.r, sent: value.s, total: value.t }
  if (value.n !== undefined) {
    if (value.k !== undefined || !isPair(value.n, isFiniteNumber)) throw badRequest(BAD_CURSOR)
    return { ...head, phase: 'notes', after: { order: value.n[0], id: value.n[1] } }
  }
  if (value.k === undefined) return { ...head, phase: 'records', after: undefined }
  if (!isPair(value.k, isText)) throw badRequest(BAD_CURSOR)
  return { ...head, phase: 'records', after: { kind: value.k[0], id: value.k[1] } }
}
