import { Editor, type EditorOptions, type Extensions } from '@tiptap/core'
import { Slice } from '@tiptap/pm/model'
import type { Timers } from '../platform/index.ts'
import { EDITOR_PASTE_RULES, editorKit } from './extensions/editorKit.ts'
import { writeMarkdown } from './markdown/write.ts'
import { readMarkdown } from './markdown/read.ts'
import { trimTrailingBlank } from './markdown/trimTrailingBlank.ts'

/** A headless editor (needs a DOM environment) holding the Markdown, attached to the page so it can take focus. */
export function testEditor(
  markdown = '',
  extensions: Extensions = editorKit(),
  options: Partial<EditorOptions> = {},
): Editor {
  const element = document.createElement('div')
  document.body.append(element)
  const editor = new Editor({ element, extensions, enablePasteRules: EDITOR_PASTE_RULES, ...options })
  const doc = readMarkdown(markdown, editor.schema, { keepSource: true })
  editor.view.dispatch(editor.state.tr.replaceWith(0, editor.state.doc.content.size, doc.content))
  editor.on('destroy', () => element.remove())
  return editor
}

/** The editor's Markdown without the blank tail (the editor pads a document that ends in a list or table). */
export const markdownOf = (editor: Editor) => trimTrailingBlank(writeMarkdown(editor.state.doc))

/** A key press as the view receives it, so commands can move the selection too. */
export function pressKey(editor: Editor, key: string, init: KeyboardEventInit = {}): boolean {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  return editor.view.someProp('handleKeyDown', (handle) => handle(editor.view, event)) ?? false
}

/** The position of the first occurrence of the text, plus `offset`. */
export function positionOf(editor: Editor, text: string, offset = 0): number {
  let found = -1
  editor.state.doc.descendants((node, pos) => {
    if (found === -1 && node.isText && node.text!.includes(text))
      found = pos + node.text!.indexOf(text) + offset
    return found === -1
  })
  if (found === -1) throw new Error(`"${text}" is not in the document`)
  return found
}

/** Timers that fire only when the test says so. */
export function manualTimers(): Timers & { runAll(): void; pending(): number } {
  const waiting = new Map<number, () => void>()
  let next = 0
  return {
    now: () => 0,
    after(_ms, run) {
      const handle = ++next
      waiting.set(handle, run)
      return () => waiting.delete(handle)
    },
    every() {
      throw new Error('the editor repeats no timer')
    },
    runAll() {
      for (const [handle, run] of [...waiting]) {
        waiting.delete(handle)
        run()
      }
    },
    pending: () => waiting.size,
  }
}

interface ClipboardContent {
  text?: string
  html?: string
  files?: File[]
}

function transfer({ text = '', html = '', files = [] }: ClipboardContent) {
  const data: Record<string, string> = { 'text/plain': text, 'text/html': html }
  return {
    getData: (type: string) => data[type] ?? '',
    files,
    types: Object.keys(data).filter((k) => data[k]),
    items: [],
  }
}

/** A paste as the browser delivers it, through the view's whole paste handling. */
export function paste(editor: Editor, content: ClipboardContent): void {
  const event = new Event('paste', { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'clipboardData', { value: transfer(content) })
  editor.view.dom.dispatchEvent(event)
}

/** A drop of files, handed to the drop handlers the way the view hands it over. */
export function drop(editor: Editor, files: File[]): boolean {
  const event = new Event('drop', { bubbles: true, cancelable: true })
  Object.defineProperties(event, {
    dataTransfer: { value: transfer({ files }) },
    clientX: { value: 0 },
    clientY: { value: 0 },
  })
  return (
    editor.view.someProp('handleDrop', (handle) =>
      handle(editor.view, event as DragEvent, Slice.empty, false),
    ) ?? false
  )
}
