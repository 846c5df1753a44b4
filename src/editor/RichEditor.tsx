import { lazy, Suspense } from 'react'
import type { RichEditorProps } from './richEditorProps.ts'
import './editor.css'

// The editor and TipTap load as a chunk of their own when the first note is opened.
const NoteEditor = lazy(() => import('./NoteEditor.tsx').then((module) => ({ default: module.NoteEditor })))

/** The note body: rich text over Markdown. Until the editor has loaded, the raw Markdown shows muted. */
export function RichEditor(props: RichEditorProps) {
  return (
    <Suspense
      fallback={
        <div className="rich-editor-loading" aria-busy="true">
          {props.value}
        </div>
      }
    >
      <NoteEditor {...props} />
    </Suspense>
  )
}
