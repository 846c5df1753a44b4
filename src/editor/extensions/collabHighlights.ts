import { Extension } from '@tiptap/core'
import type { Node } from '@tiptap/pm/model'
import { Plugin, PluginKey } from '@tiptap/pm/state'
import { Decoration, DecorationSet } from '@tiptap/pm/view'
import { matchSequences, SOMEONE, type AuthorMark } from '../../sync/index.ts'
import type { EditorCaret } from '../richEditorProps.ts'
import { editorWords, wordEndPosition } from '../words.ts'

/** The word being shown after a jump, flashed in a colour. */
export interface CollabFlash {
  word: number
  color: string
}

/** Installs a new decoration set: a transaction carrying it under this key replaces the old one. */
export const collabKey = new PluginKey<DecorationSet>('collabHighlights')

/** The style variable every colour decoration sets. */
const COLLAB_COLOUR = '--collab'
const colourStyle = (color: string) => `${COLLAB_COLOUR}: ${color}`

function caretWidget(caret: EditorCaret): HTMLElement {
  const mark = document.createElement('span')
  mark.className = 'collab-caret'
  mark.contentEditable = 'false'
  mark.setAttribute('style', colourStyle(caret.color))
  mark.setAttribute('aria-hidden', 'true')
  const label = document.createElement('span')
  label.className = 'collab-caret-label'
  label.textContent = caret.name || SOMEONE
  mark.append(label)
  return mark
}

/**
 * The marks other people leave over the text: who wrote each word, which words are new, their
 * carets, and the flash of a word jumped to. Decorations only: the document is never changed.
 */
export function buildCollabDecorations(
  doc: Node,
  marks: readonly AuthorMark[],
  carets: readonly EditorCaret[],
  flash: CollabFlash | undefined,
): DecorationSet {
  const words = editorWords(doc)
  const decorations: Decoration[] = []
  if (marks.some((m) => m.color)) {
    const pairs = matchSequences(
      words.map((w) => w.text),
      marks.map((m) => m.word),
    )
    for (const [i, j] of pairs) {
      const mark = marks[j]!
      if (!mark.color) continue
      const word = words[i]!
      decorations.push(
        Decoration.inline(word.from, word.to, {
          class: mark.fresh ? 'collab-hit' : 'collab-author',
          style: colourStyle(mark.color),
        }),
      )
    }
  }
  for (const caret of carets) {
    if (caret.word < 0) continue
    decorations.push(
      Decoration.widget(wordEndPosition(doc, caret.word), () => caretWidget(caret), {
        side: 1,
        // Kept while these stay the same, rebuilt when one of them changes.
        key: `caret-${caret.id}-${caret.color}-${caret.name}`,
      }),
    )
  }
  if (flash && words.length > 0) {
    const word = words[Math.min(Math.max(flash.word, 0), words.length - 1)]!
    decorations.push(
      Decoration.inline(word.from, word.to, { class: 'collab-flash', style: colourStyle(flash.color) }),
    )
  }
  return DecorationSet.create(doc, decorations)
}

/** Holds the collaboration decorations: replaced by a new set, otherwise moved along with every edit. */
export const CollabHighlights = Extension.create({
  name: 'collabHighlights',
  addProseMirrorPlugins() {
    return [
      new Plugin<DecorationSet>({
        key: collabKey,
        state: {
          init: () => DecorationSet.empty,
          apply(tr, set) {
            const installed: unknown = tr.getMeta(collabKey)
            return installed instanceof DecorationSet ? installed : set.map(tr.mapping, tr.doc)
          },
        },
        props: {
          decorations: (state) => collabKey.getState(state),
        },
      }),
    ]
  },
})
