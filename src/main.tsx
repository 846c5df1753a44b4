import { startApp } from './shell/start.tsx'
import './styles.css'

// ?graph-demo shows the graph view alone over a small in-memory vault, for the browser tests.
if (new URLSearchParams(location.search).has('graph-demo')) {
  void import('./ideas/graph/GraphDemo.tsx').then(({ showGraphDemo }) =>
    showGraphDemo(document.getElementById('root')!),
  )
} else if (new URLSearchParams(location.search).has('editor-demo')) {
  // ?editor-demo shows the note editor alone, for the browser tests.
  void import('./editor/EditorDemo.tsx').then(({ showEditorDemo }) =>
    showEditorDemo(document.getElementById('root')!),
  )
} else {
  void startApp(document.getElementById('root')!)
}
