/*
 * Mounts one TipTap editor for the life of the component and keeps it in step with changing props.
 * The latest props go into a shared host object after each commit, and the editor's callbacks read
 * them there, so a prop change never rebuilds the editor. A content binding carries the Markdown
 * both ways: `value` goes in through `accept`, edits come out through `onChange`. Separate effects
 * handle editability, the handle for the host, caret reports, scrolling to a revealed word and
 * collaboration marks. Their order matters, since later effects rely on the host and the document
 * being up to date.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { EditorContent, useEditor, useEditorState } from '@tiptap/react'
import { CaretReport } from './caretReport.ts'
import { ContentBinding } from './contentBinding.ts'
import { EditorHost } from './editorHost.ts'
import { createEditorHandle } from './editorHandle.ts'
import { DEFAULT_PLACEHOLDER, EDITOR_PASTE_RULES, editorKit } from './extensions/editorKit.ts'
import { pickImageFiles } from './filePicker.ts'
import { outsideImages } from './images/outsideImages.ts'
import { resolveImage } from '../sync/index.ts'
import { FormatBar } from './FormatBar.tsx'
import { formatState, sameFormatState } from './formatState.ts'
import { KeyboardToolbar } from './KeyboardToolbar.tsx'
import type { RichEditorProps } from './richEditorProps.ts'
import { editorWords, wordEndPosition } from './words.ts'
import { buildCollabDecorations, collabKey } from './extensions/collabHighlights.ts'
import { TOO_LONG_NOTICE, editableLength } from './extensions/contentLimit.ts'

const FLASH_MS = 2200

/** The loaded editor: TipTap with the note's element set, its toolbars and its reports to the host. */
export function NoteEditor(props: RichEditorProps) {
  const { value, compact = false, reveal } = props
  // A value over the length limit forces read-only whatever the prop says, which also hides both
  // toolbars and shows the notice.
  const tooLong = !editableLength(value)
  const readOnly = props.readOnly === true || tooLong
  const [host] = useState(() => new EditorHost(props))
  // Without a dependency list this runs after every commit, ahead of the effects below, so they
  // and the editor callbacks see current props.
  useLayoutEffect(() => host.update(props))

  const editor = useEditor(
    {
      extensions: editorKit({
        placeholder: () => host.props.placeholder ?? DEFAULT_PLACEHOLDER,
        onImageFiles: (files, position) => host.addImages(files, position),
        resolveImage,
        outsideImages: outsideImages(() => host.props.noteId),
      }),
      editable: !readOnly,
      enablePasteRules: EDITOR_PASTE_RULES,
      immediatelyRender: true,
      shouldRerenderOnTransaction: false,
      editorProps: {
        attributes: {
          'aria-label': 'Idea',
          role: 'textbox',
          'aria-multiline': 'true',
          class: 'note-editor-text',
        },
      },
    },
    [],
  )

  const binding = useRef<ContentBinding | null>(null)
  // A layout effect, so the binding exists before the passive effect below calls `accept`. On
  // unmount its cleanup also runs first, so a pending edit is reported before the handle is
  // withdrawn.
  useLayoutEffect(() => {
    const bound = new ContentBinding(editor, host.props.value, (markdown) => host.props.onChange?.(markdown))
    binding.current = bound
    return () => {
      bound.close()
      binding.current = null
    }
  }, [editor, host])

  useEffect(() => {
    binding.current?.accept(value)
  }, [value])

  useEffect(() => {
    // The second argument suppresses the update event, so a switch of mode is not taken for an
    // edit.
    editor.setEditable(!readOnly, false)
  }, [editor, readOnly])

  useEffect(() => {
    host.attach(createEditorHandle(editor))
    return () => host.attach(undefined)
  }, [editor, host])

  // Depending on this boolean instead of the callback keeps one report alive when the parent
  // passes a new function on each render.
  const reportsCaret = props.onCursor !== undefined
  useEffect(() => {
    if (!reportsCaret) return undefined
    const report = new CaretReport(editor, (word) => host.props.onCursor?.(word))
    return () => report.close()
  }, [editor, host, reportsCaret])

  // The flash stays for a while after each reveal; the collaboration decorations draw it.
  const [flashOver, setFlashOver] = useState<number>()
  // With nonce 5 the flash shows until the timer stores 5 in `flashOver`; a later reveal with
  // nonce 6 differs again and flashes anew.
  const flash = reveal && reveal.nonce !== flashOver ? reveal : undefined
  useEffect(() => {
    if (!reveal) return undefined
    const words = editorWords(editor.state.doc)
    if (reveal.word >= 0 && reveal.word < words.length) {
      // `reveal.word` counts from 0 and `wordEndPosition` takes a count of words, so word 0 asks
      // for the end of 1 word. The DOM node found may be a text node, which cannot scroll, hence
      // the parent.
      const { node } = editor.view.domAtPos(wordEndPosition(editor.state.doc, reveal.word + 1))
      const element = node instanceof Element ? node : node.parentElement
      const smooth = !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches
      element?.scrollIntoView({ block: 'center', behavior: smooth ? 'smooth' : 'auto' })
    }
    const timer = setTimeout(() => setFlashOver(reveal.nonce), FLASH_MS)
    return () => clearTimeout(timer)
  }, [editor, reveal])

  // The marks other people leave, rebuilt whenever what they show changes, and moved with the
  // text by every edit in between.
  const { marks, cursors } = props
  // Runs after the `accept` effect, so positions are computed on the new document. Defaulting to
  // `[]` in here keeps an absent prop from being a fresh dependency on each render.
  useEffect(() => {
    const set = buildCollabDecorations(editor.state.doc, marks ?? [], cursors ?? [], flash)
    editor.view.dispatch(editor.state.tr.setMeta(collabKey, set).setMeta('addToHistory', false))
  }, [editor, marks, cursors, flash, value])

  const state = useEditorState({
    editor,
    // The editor does not rerender on transactions, so this comparison decides when the toolbars
    // redraw.
    selector: ({ editor: current }) => formatState(current),
    equalityFn: sameFormatState,
  })
  const focused = useEditorState({ editor, selector: ({ editor: current }) => current.isFocused })

  const pickImages = () => {
    void pickImageFiles().then((files) => host.addImages(files))
  }

  return (
    <div className={`note-editor${compact ? ' is-compact' : ''}`} data-flash-word={flash?.word}>
      {tooLong && (
        <p className="note-editor-notice" role="note">
          {TOO_LONG_NOTICE}
        </p>
      )}
      {!readOnly && !compact && <FormatBar editor={editor} state={state} onPickImages={pickImages} />}
      <EditorContent editor={editor} className="note-editor-body" />
      {!readOnly && compact && (
        <KeyboardToolbar editor={editor} state={state} focused={focused} onPickImages={pickImages} />
      )}
    </div>
  )
}
