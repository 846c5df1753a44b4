import { RECORD_KINDS, isRecordKind, openValue, type RecordKind } from './records/recordKinds.ts'
import { RecordSet } from './records/recordSet.ts'
import { readCursor, writeCursor, type PageCursor } from './pageCursor.ts'
import type { NotePlace, RecordPlace, Store, StoredRecord, VaultTotals } from './store/store.ts'

/** A page's budget in bytes of stored JSON: a phone parses and merges this between two frames' worth of work. */
export const PAGE_BYTES = 1024 * 1024
/** The first page is smaller: it is what the first screen waits for. */
export const FIRST_PAGE_BYTES = 192 * 1024

const NOTES_PER_READ = 24
const RECORDS_PER_READ = 400

/** After the notes come the other records, by kind and id: parents (projects, lists) before their children's kinds. */
const LATER_KINDS: readonly RecordKind[] = RECORD_KINDS.filter((k) => k !== 'notes' && k !== 'connections')

export interface PageOptions {
  store: Store
  /** The stored name of a key: its keyed hash. */
  vaultId(key: string): string
  now?: () => number
  pageBytes?: number
  firstPageBytes?: number
}

export interface VaultPages {
  /**
   * One page of the key's vault, after `cursor` (the first without), as the JSON of a
   * `PageAnswer`. Reading it costs the page, whatever the vault's size. A cursor this server
   * didn't give is refused with a 400.
   */
  page(key: string, cursor: string | undefined): Promise<Buffer>
}

const totalOf = (totals: VaultTotals | undefined) =>
  totals ? Object.values(totals.counts).reduce((sum, n) => sum + n, 0) : 0

export function createVaultPages({
  store,
  vaultId,
  now = Date.now,
  pageBytes = PAGE_BYTES,
  firstPageBytes = FIRST_PAGE_BYTES,
}: PageOptions): VaultPages {
  return {
    async page(key, cursorText) {
      const given = cursorText === undefined ? undefined : readCursor(cursorText)
      const id = vaultId(key)
      let at: PageCursor | { rev: number; sent: number; total: number; phase: 'notes'; after: undefined }
      if (given) at = given
      else {
        const head = await store.readPart(id, {
          ids: [],
          refs: [],
          kinds: [],
          expiredBefore: 0,
          expiredMax: 0,
        })
        if (!head) return answer(new RecordSet(key, 0), 0, 0, 0, undefined)
        at = { rev: head.rev, sent: 0, total: totalOf(head.totals), phase: 'notes', after: undefined }
      }
      const budget = given ? pageBytes : firstPageBytes
      const set = new RecordSet(key, at.rev)
      let bytes = 0
      let sent = at.sent
      const take = (record: StoredRecord) => {
        if (!isRecordKind(record.kind)) return
        const value = openValue(record.kind, record.data, key)
        set.set(record.kind, record.id, value, record.rev, record.kind === 'notes' ? undefined : record.data)
        bytes += record.data.length
        sent += 1
      }

      let notesAfter: NotePlace | undefined = at.phase === 'notes' ? at.after : undefined
      let recordsAfter: RecordPlace | undefined = at.phase === 'records' ? at.after : undefined
      let phase: PageCursor['phase'] = at.phase
      if (phase === 'notes') {
        const pageNotes: string[] = []
        for (;;) {
          const notes = await store.readNotesAfter(id, notesAfter, NOTES_PER_READ)
          let stopped = false
          for (const note of notes) {
            take(note)
            pageNotes.push(note.id)
            notesAfter = { order: note.order, id: note.id }
            if (bytes >= budget) {
              stopped = true
              break
            }
          }
          if (stopped) break
          if (notes.length < NOTES_PER_READ) {
            phase = 'records'
            break
          }
        }
        // The links both of whose notes are down once this page is: none arrives before its notes.
        if (pageNotes.length > 0 && notesAfter) {
          for (const link of await store.readLinksUpTo(id, pageNotes, notesAfter)) take(link)
        }
      }
      let done = false
      if (phase === 'records' && bytes < budget) {
        for (;;) {
          const records = await store.readKindsAfter(id, LATER_KINDS, recordsAfter, RECORDS_PER_READ)
          let stopped = false
          for (const record of records) {
            take(record)
            recordsAfter = { kind: record.kind, id: record.id }
            if (bytes >= budget) {
              stopped = true
              break
            }
          }
          if (stopped) break
          if (records.length < RECORDS_PER_READ) {
            done = true
            break
          }
        }
      }
      const head = { rev: at.rev, sent, total: Math.max(at.total, sent) }
      const next: PageCursor | undefined = done
        ? undefined
        : phase === 'notes' && notesAfter
          ? { ...head, phase, after: notesAfter }
          : { ...head, phase: 'records', after: recordsAfter }
      return answer(set, at.rev, sent, head.total, next)
    },
  }

  function answer(
    set: RecordSet,
    rev: number,
    sent: number,
    total: number,
    next: PageCursor | undefined,
  ): Buffer {
    const refs: { kind: RecordKind; id: string }[] = []
    for (const kind of RECORD_KINDS) for (const recordId of set.ids(kind)) refs.push({ kind, id: recordId })
    const cursor = next ? `,"cursor":${JSON.stringify(writeCursor(next))}` : ''
    return Buffer.from(
      `{"rev":${rev},"changes":${set.partialJson(refs, now())},"sent":${sent},"total":${total}${cursor}}`,
    )
  }
}
