import { lazy, Suspense } from 'react'
import type { BodyEditorProps } from './bodyEditor.ts'

// The editor and its styles load on first use, not at start-up, and never when this module is
// read outside a bundler.
const RichEditor = lazy(() =>
  import('../../editor/index.ts').then((module) => ({ default: module.RichEditor })),
)

export interface IdeaBodyProps extends BodyEditorProps {
  /** Live dictation text not final yet, or the capture's status line. */
  dictationText?: string
}

/** The note's body in the rich editor (the raw Markdown until it has loaded), and what dictation hears. */
export function IdeaBody({ dictationText, ...editor }: IdeaBodyProps) {
  return (
    <div className="idea-body">
      <Suspense fallback={<div className="idea-body__loading">{editor.value}</div>}>
        <RichEditor {...editor} />
      </Suspense>
      {dictationText ? (
        <p className="idea-body__dictation">
          <em>{dictationText}</em>
        </p>
      ) : null}
    </div>
  )
}
