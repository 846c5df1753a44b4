import '../demoStyles.ts'
import { showEditorDemo } from './EditorDemo.tsx'

// The note editor alone, for the browser tests.
showEditorDemo(document.getElementById('root')!)
