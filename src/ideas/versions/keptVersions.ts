import { useEffect, useRef, useState } from 'react'
import { defaultNoteHistory, type NoteHistory, type NoteVersion } from '../../sync/index.ts'
import type { Note, NoteFieldChanges } from '../../vault/index.ts'
import { toPlainText } from '../text/index.ts'

/** What a reader compares between two copies: title, summary and the body as plain text. */
export function readableText(note: Note): string {
  return [note.title, note.summary, toPlainText(note.content)].filter((part) => part.trim()).join('\n')
}

/** Restoring a version writes its text back as a new edit; where it is filed stays as it is now. */
export function restoredFields(note: Note): NoteFieldChanges {
  const { title, summary, content, features, tags, color, status } = note
  return { title, summary, content, features, tags, color, status }
}

/**
 * Reads kept versions while `active`, again whenever the history changes. Gives undefined while
 * reading, and an empty list when the device keeps no history. `read` is named by `key`: a new
 * function with the same key does not read again.
 */
export function useKeptVersions(
  active: boolean,
  key: string,
  read: (history: NoteHistory, now: number) => Promise<NoteVersion[]>,
  history: NoteHistory | undefined = defaultNoteHistory(),
): NoteVersion[] | undefined {
  const [found, setFound] = useState<{ key: string; versions: NoteVersion[] }>()
  const latestRead = useRef(read)
  useEffect(() => {
    latestRead.current = read
  })
  useEffect(() => {
    if (!active || !history) return
    let current = true
    const load = () =>
      latestRead.current(history, Date.now()).then(
        (versions) => current && setFound({ key, versions }),
        (error: unknown) => {
          console.warn('[Quillmoor] Reading kept versions failed:', error)
          if (current) setFound({ key, versions: [] })
        },
      )
    void load()
    const end = history.subscribe(() => void load())
    return () => {
      current = false
      end()
    }
  }, [active, history, key])
  if (!active) return undefined
  if (!history) return []
  return found?.key === key ? found.versions : undefined
}
