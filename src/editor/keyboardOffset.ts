import { useEffect, useState } from 'react'

interface VisibleViewport {
  height: number
  offsetTop: number
}

/** How far the on-screen keyboard reaches up from the bottom of the window; 0 without a visual viewport. */
export function keyboardOffset(innerHeight: number, viewport: VisibleViewport | null | undefined): number {
  if (!viewport) return 0
  return Math.max(0, innerHeight - viewport.height - viewport.offsetTop)
}

/** The keyboard offset, kept current while the visual viewport is resized or scrolled. */
export function useKeyboardOffset(): number {
  const measure = () => keyboardOffset(window.innerHeight, window.visualViewport)
  const [offset, setOffset] = useState(measure)
  useEffect(() => {
    const viewport = window.visualViewport
    if (!viewport) return undefined
    const update = () => setOffset(keyboardOffset(window.innerHeight, viewport))
    viewport.addEventListener('resize', update)
    viewport.addEventListener('scroll', update)
    return () => {
      viewport.removeEventListener('resize', update)
      viewport.removeEventListener('scroll', update)
    }
  }, [])
  return offset
}
