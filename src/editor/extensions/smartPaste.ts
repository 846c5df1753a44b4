import { Extension } from '@tiptap/core'
import { Fragment, Slice, type Node } from '@tiptap/pm/model'
import { Plugin, PluginKey } from '@tiptap/pm/state'
import type { EditorView } from '@tiptap/pm/view'
import { readMarkdown } from '../markdown/read.ts'
import { looksLikeMarkdown } from '../markdown/looksLikeMarkdown.ts'
import { imageFiles, type ImageFilesHandler } from './imageFiles.ts'
import { pastedLinesSlice } from './pastedLines.ts'

export interface SmartPasteOptions {
  onImageFiles: ImageFilesHandler | null
}

/** The innermost list item around the selection, with its list. */
function listItemAt(view: EditorView) {
  const { $from } = view.state.selection
  for (let depth = $from.depth; depth > 1; depth--) {
    const node = $from.node(depth)
    if (node.type.name === 'listItem' || node.type.name === 'taskItem') {
      return { item: node.type, list: $from.node(depth - 1).type }
    }
  }
  return undefined
}

/**
 * The blanks at the ends of the pasted text, which reading drops, put back into the paragraphs at the
 * ends: they join the text around the caret, ` has **bold** text` after a word among them.
 */
function withEdgeBlanks(content: Fragment, text: string): Fragment {
  const edge = (node: Node | null, blanks: string | undefined, atStart: boolean) => {
    if (!node || node.type.name !== 'paragraph' || node.content.size === 0 || !blanks) return node
    const blank = Fragment.from(node.type.schema.text(blanks))
    return node.copy(atStart ? blank.append(node.content) : node.content.append(blank))
  }
  const first = edge(content.firstChild, /^[ \t]+/.exec(text)?.[0], true)
  let out = first ? content.replaceChild(0, first) : content
  const last = edge(out.lastChild, /[ \t]+$/.exec(text)?.[0], false)
  if (last) out = out.replaceChild(out.childCount - 1, last)
  return out
}

/**
 * Paste in this order: pictures go to the image store; several lines pasted into a list item become
 * items of that list; plain text that looks like Markdown is read as Markdown; anything else is the
 * ordinary paste. Text is never re-read as Markdown when the clipboard also holds HTML.
 */
export const SmartPaste = Extension.create<SmartPasteOptions>({
  name: 'smartPaste',
  addOptions() {
    return { onImageFiles: null }
  },
  addProseMirrorPlugins() {
    const options = this.options
    return [
      new Plugin({
        key: new PluginKey('smartPaste'),
        props: {
          handlePaste(view, event) {
            const data = event.clipboardData
            if (!data) return false
            const images = imageFiles(data.files)
            if (images.length > 0) {
              options.onImageFiles?.(images)
              return true
            }
            const text = data.getData('text/plain')
            const inCode = view.state.selection.$from.parent.type.spec.code === true
            if (inCode || !text) return false
            const list = listItemAt(view)
            if (list && text.split(/\r?\n/).filter((line) => line.trim()).length > 1) {
              view.dispatch(
                view.state.tr.replaceSelection(pastedLinesSlice(text, list.list, list.item)).scrollIntoView(),
              )
              return true
            }
            if (!data.getData('text/html') && looksLikeMarkdown(text)) {
              const content = withEdgeBlanks(readMarkdown(text, view.state.schema).content, text)
              // Paragraphs at the ends join the text at the caret; other blocks stay whole.
              const open = (node: typeof content.firstChild) => (node?.type.name === 'paragraph' ? 1 : 0)
              const slice = new Slice(content, open(content.firstChild), open(content.lastChild))
              view.dispatch(view.state.tr.replaceSelection(slice).scrollIntoView())
              return true
            }
            return false
          },
        },
      }),
    ]
  },
})
