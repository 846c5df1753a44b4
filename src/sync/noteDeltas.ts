import { applyTextEdits, contentHash, type NoteDelta, type TextEdit } from '../protocol/index.ts'
import type { Note, Vault } from '../vault/index.ts'
import { diffHunks } from './hunks.ts'

/** Words and the runs of whitespace between them: pieces that join back into the text. */
function pieces(text: string): string[] {
  return text.match(/\s+|\S+/g) ?? []
}

/** Where each piece starts in the text, and the text's end after the last. */
function starts(items: readonly string[]): number[] {
  const at = [0]
  for (const item of items) at.push(at[at.length - 1]! + item.length)
  return at
}

/** The edits that turn `base` into `next`, found word by word. */
export function textEdits(base: string, next: string): TextEdit[] {
  if (base === next) return []
  const before = pieces(base)
  const at = starts(before)
  return diffHunks(before, pieces(next)).map((hunk) => [at[hunk.start]!, at[hunk.end]!, hunk.items.join('')])
}

/** About what the edits take in JSON beyond their texts: two offsets, brackets, quotes, commas. */
const EDIT_OVERHEAD = 16

/** Roughly what a delta adds beside the note's other fields: its base hash and the field names. */
const DELTA_OVERHEAD = 48

export interface DeltaChanges {
  /** The records to send as they are: every note not sent as a delta. */
  changes: Vault
  deltas: NoteDelta[]
}

/**
 * The records to send, each note as a delta of the copy the server holds (`serverCopy`) where
 * there is one and the delta is the smaller.
 */
export function withNoteDeltas(
  sent: Vault,
  serverCopy: (noteId: string) => string | undefined,
): DeltaChanges {
  const deltas: NoteDelta[] = []
  const whole: Note[] = []
  for (const note of sent.notes) {
    const base = serverCopy(note.id)
    const edits = base === undefined ? undefined : textEdits(base, note.content)
    const size = edits?.reduce((sum, [, , text]) => sum + text.length + EDIT_OVERHEAD, DELTA_OVERHEAD)
    if (base === undefined || edits === undefined || size === undefined || size >= note.content.length) {
      whole.push(note)
      continue
    }
    deltas.push({ note: { ...note, content: null }, base: contentHash(base), edits })
  }
  return deltas.length === 0 ? { changes: sent, deltas } : { changes: { ...sent, notes: whole }, deltas }
}

export interface ArrivedDeltas {
  /** The copy that arrived, with every delta this device could apply as a whole note. */
  changes: Vault
  /** Notes whose base this device doesn't hold: they have to be fetched whole. */
  missing: string[]
}

/**
 * Makes whole notes of the deltas that arrived, each from whichever of the copies `held` offers
 * has the content the delta names as its base.
 */
export function withArrivedDeltas(
  changes: Vault,
  deltas: readonly NoteDelta[],
  held: (noteId: string) => Iterable<string | undefined>,
): ArrivedDeltas {
  if (deltas.length === 0) return { changes, missing: [] }
  const notes: Note[] = [...(changes.notes ?? [])]
  const missing: string[] = []
  for (const { note, base, edits } of deltas) {
    let content: string | undefined
    for (const copy of held(note.id)) {
      if (copy === undefined || contentHash(copy) !== base) continue
      content = applyTextEdits(copy, edits)
      break
    }
    if (content === undefined) missing.push(note.id)
    else notes.push({ ...(note as unknown as Note), content })
  }
  return { changes: { ...changes, notes }, missing }
}
