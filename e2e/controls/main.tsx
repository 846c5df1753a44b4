/*
 * Mounts the controls demo in the page's `root` element, inside the motion wrapper and React's
 * strict mode.
 */
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { MotionFeatures } from '../../src/ui/index.ts'
import { ControlsDemo } from './ControlsDemo.tsx'
import '../../src/styles.css'
import './demo.css'

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MotionFeatures>
      <ControlsDemo />
    </MotionFeatures>
  </StrictMode>,
)
