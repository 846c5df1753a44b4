import { StrictMode, useEffect, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { sessionStore } from '../../src/platform/index.ts'
import { MotionFeatures, useIsNarrowScreen } from '../../src/ui/index.ts'
import { RichEditor } from '../../src/editor/RichEditor.tsx'

// The editor alone on a page (e2e/editor/demo.html), for the browser tests. The note lives in this tab's
// storage, so a reload reads it back; `?readonly` opens it read-only. The event `editor-demo:value` with a
// Markdown text as its detail hands the editor a new value, as sync would.
const STORED = 'quillmoor_editor_demo'

const SAMPLE = '# Demo note\n\nSome **bold** text.\n\n- [ ] a task\n  - [x] a sub-task'

function EditorDemo() {
  const [value, setValue] = useState(() => sessionStore.get(STORED) ?? SAMPLE)
  const compact = useIsNarrowScreen()
  const readOnly = new URLSearchParams(location.search).has('readonly')
  useEffect(() => {
    const take = (event: Event) => {
      if (event instanceof CustomEvent && typeof event.detail === 'string') setValue(event.detail)
    }
    window.addEventListener('editor-demo:value', take)
    return () => window.removeEventListener('editor-demo:value', take)
  }, [])
  return (
    <main className="editor-demo" style={{ maxWidth: '48rem', margin: '0 auto', padding: '1rem' }}>
      <RichEditor
        value={value}
        compact={compact}
        readOnly={readOnly}
        onChange={(markdown) => {
          sessionStore.set(STORED, markdown)
          setValue(markdown)
        }}
      />
      <pre data-testid="markdown" style={{ whiteSpace: 'pre-wrap', opacity: 0.6 }}>
        {value}
      </pre>
    </main>
  )
}

export function showEditorDemo(root: HTMLElement): void {
  createRoot(root).render(
    <StrictMode>
      <MotionFeatures>
        <EditorDemo />
      </MotionFeatures>
    </StrictMode>,
  )
}
