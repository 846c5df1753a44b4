import { applyTextEdits, contentHash, isRecord, type NoteDelta } from '../../src/protocol/index.ts'
import { badRequest } from '../httpError.ts'

/** A delta the server took, with the content it made. */
export interface AppliedDelta {
  delta: NoteDelta
  content: string
}

export interface ResolvedDeltas {
  /** The partial vault sent, with each delta that applied as a whole note among its notes. */
  changes: unknown
  /** Notes whose delta names a base other than the stored copy (or none is stored): left out. */
  stale: string[]
  applied: Map<string, AppliedDelta>
}

/**
 * Turns the deltas of a changes request into whole notes, each only against stored content that
 * is exactly the base it names: what it makes is then the sender's text, whatever the edits say.
 * Edits that don't fit their base are a malformed request, not a stale one.
 */
export function resolveDeltas(
  changes: unknown,
  deltas: readonly NoteDelta[],
  stored: (noteId: string) => string | undefined,
): ResolvedDeltas {
  const applied = new Map<string, AppliedDelta>()
  if (deltas.length === 0) return { changes, stale: [], applied }
  const fields = isRecord(changes) ? changes : {}
  const sent = Array.isArray(fields.notes) ? fields.notes : []
  const whole = new Set(
    sent.flatMap((note) => (isRecord(note) && typeof note.id === 'string' ? [note.id] : [])),
  )
  const stale: string[] = []
  const made: unknown[] = []
  for (const delta of deltas) {
    const id = delta.note.id
    if (whole.has(id)) throw badRequest(`note ${id} is sent both whole and as a delta`)
    const base = stored(id)
    if (base === undefined || contentHash(base) !== delta.base) {
      stale.push(id)
      continue
    }
    const content = applyTextEdits(base, delta.edits)
    if (content === undefined) {
      throw badRequest(`the edits of note ${id} overlap, are out of order or reach past its text`)
    }
    applied.set(id, { delta, content })
    made.push({ ...delta.note, content })
  }
  return { changes: { ...fields, notes: [...sent, ...made] }, stale, applied }
}
