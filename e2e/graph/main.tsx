import '../demoStyles.ts'
import { showGraphDemo } from './GraphDemo.tsx'

// The graph view alone over a small in-memory vault, for the browser tests.
showGraphDemo(document.getElementById('root')!)
