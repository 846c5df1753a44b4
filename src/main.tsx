import { startApp } from './shell/start.tsx'
import './styles.css'

// ?graph-demo shows the graph view alone over a small in-memory vault, for the browser tests.
if (new URLSearchParams(location.search).has('graph-demo')) {
  void import('./ideas/graph/GraphDemo.tsx').then(({ showGraphDemo }) =>
    showGraphDemo(document.getElementById('root')!),
  )
} else {
  startApp(document.getElementById('root')!)
}
