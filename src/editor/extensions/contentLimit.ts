import { Extension } from '@tiptap/core'
import { Plugin, PluginKey } from '@tiptap/pm/state'
import { raiseToast } from '../../platform/index.ts'
import { TEXT_LIMITS, fitsLimit } from '../../vault/index.ts'
import { writeMarkdown } from '../markdown/write.ts'

export const CONTENT_LIMIT_TOAST = `A note holds at most ${TEXT_LIMITS.noteContent.toLocaleString('en-US')} characters.`

/** Shown above a note that is longer than the editor may make it, which opens read-only. */
export const TOO_LONG_NOTICE = `This note is longer than the ${TEXT_LIMITS.noteContent.toLocaleString('en-US')} characters a note can hold, so it opens read-only here. Nothing of it is lost.`

/** Whether the editor may change a note of this Markdown. */
export const editableLength = (markdown: string) => fitsLimit(markdown, TEXT_LIMITS.noteContent)

/**
 * Stops an edit that would make the note's Markdown longer than a note may be, and says so:
 * the server would refuse the note, and cutting it later would lose the end of it.
 */
export const ContentLimit = Extension.create<{ limit: number }>({
  name: 'contentLimit',
  addOptions: () => ({ limit: TEXT_LIMITS.noteContent }),
  addProseMirrorPlugins() {
    const { limit } = this.options
    return [
      new Plugin({
        key: new PluginKey('contentLimit'),
        filterTransaction(tr, state) {
          if (!tr.docChanged || tr.doc.content.size <= state.doc.content.size) return true
          // Content from outside is never refused: the editor would show the note as empty.
          if (tr.getMeta('preventUpdate')) return true
          // Markdown is never much shorter than the document's size; only a large note is written out.
          if (tr.doc.content.size < limit / 2) return true
          let markdown: string
          try {
            markdown = writeMarkdown(tr.doc)
          } catch {
            return true
          }
          if (fitsLimit(markdown, limit)) return true
          raiseToast(CONTENT_LIMIT_TOAST)
          return false
        },
      }),
    ]
  },
})
