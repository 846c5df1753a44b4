/**
 * Text deltas: a long note's edit travels as the ranges of its content that changed, against a
 * base both sides hold, named by its hash. The receiver applies them only to content whose hash
 * is the base's; any other copy gets the whole note instead.
 */
import { isRecord } from './isRecord.ts'

/** Replaces base characters start..end (UTF-16 units, half-open) by the text. */
export type TextEdit = [start: number, end: number, text: string]

/**
 * A note sent as a delta: its fields with `content` null (in its place, so the note made from the
 * delta has its fields in the order of the whole one), and the edits that make it from the base.
 */
export interface NoteDelta {
  note: { id: string; content: null } & Record<string, unknown>
  /** `contentHash` of the content the edits apply to. */
  base: string
  /** In base order, not overlapping. */
  edits: TextEdit[]
}

/**
 * Header of every sync answer of a server that takes deltas. A device sends them only to a server
 * that said so in its last answer: an older one would take a note without content for an empty one.
 */
export const DELTAS_HEADER = 'x-quillmoor-deltas'

/** Stream query value (with `STREAM_EVENTS_PARAM`) that asks for `vault_changes` with deltas. */
export const STREAM_EVENTS_DELTAS = 'deltas'

/**
 * Names a text by its length and two 32-bit FNV-1a hashes of its UTF-16 units. Not a secret: it
 * tells a base held from a different copy, and only key holders can send one.
 */
export function contentHash(text: string): string {
  let a = 0x811c9dc5
  let b = 0x01000193 ^ text.length
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i)
    a = Math.imul(a ^ unit, 0x01000193)
    b = Math.imul(b ^ unit, 0x5bd1e995) ^ (b >>> 15)
  }
  return `${text.length.toString(36)}.${(a >>> 0).toString(36)}.${(b >>> 0).toString(36)}`
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff

/** Whether `at` falls between two characters of `text`, not inside one made of two units. */
function onBoundary(text: string, at: number): boolean {
  return (
    at === 0 ||
    at === text.length ||
    !(isHighSurrogate(text.charCodeAt(at - 1)) && isLowSurrogate(text.charCodeAt(at)))
  )
}

/** `base` with the edits applied; nothing when they are out of order, overlap or leave its bounds. */
export function applyTextEdits(base: string, edits: readonly TextEdit[]): string | undefined {
  const parts: string[] = []
  let cursor = 0
  for (const [start, end, text] of edits) {
    if (start < cursor || end < start || end > base.length) return undefined
    if (!onBoundary(base, start) || !onBoundary(base, end)) return undefined
    parts.push(base.slice(cursor, start), text)
    cursor = end
  }
  parts.push(base.slice(cursor))
  return parts.join('')
}

const isOffset = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0

function isTextEdit(value: unknown): value is TextEdit {
  return (
    Array.isArray(value) &&
    value.length === 3 &&
    isOffset(value[0]) &&
    isOffset(value[1]) &&
    typeof value[2] === 'string'
  )
}

/**
 * The deltas of a request or event, checked for shape (their bounds are checked against the base
 * they apply to); the fault in plain words when they aren't well formed.
 */
export function readNoteDeltas(value: unknown): NoteDelta[] | string {
  if (value === undefined) return []
  if (!Array.isArray(value)) return 'deltas must be a list'
  const seen = new Set<string>()
  for (const delta of value) {
    if (!isRecord(delta)) return 'each delta must be a JSON object'
    const { note, base, edits } = delta
    if (!isRecord(note) || typeof note.id !== 'string' || note.id === '')
      return 'each delta must name its note'
    if (note.content !== null) return 'the note of a delta holds content null: its text is in the edits'
    if (seen.has(note.id)) return 'a note may have one delta per sync'
    seen.add(note.id)
    if (typeof base !== 'string' || base === '') return 'each delta must name the hash of its base'
    if (!Array.isArray(edits) || !edits.every(isTextEdit)) {
      return 'edits must be a list of [start, end, text]: two offsets and a text'
    }
  }
  return value as NoteDelta[]
}
