import { useEffect, useState } from 'react'
import { spotlightBox, type Box } from './cardPlacement.ts'

/** Frames to wait for a target to appear (a view switch may take a few) before giving up. */
const TRIES = 41

/** The first element carrying the tour name that has a box on screen. */
export function findTourElement(name: string): HTMLElement | undefined {
  for (const element of document.querySelectorAll<HTMLElement>(`[data-tour="${CSS.escape(name)}"]`)) {
    const rect = element.getBoundingClientRect()
    if (rect.width > 0 && rect.height > 0) return element
  }
  return undefined
}

const boxOf = (element: Element): Box => {
  const { x, y, width, height } = element.getBoundingClientRect()
  return spotlightBox({ x, y, width, height })
}

export interface TourTarget {
  /** The step this answer belongs to. */
  step: number
  element: HTMLElement | undefined
  /** The spotlight around the element; none when it was not found. */
  spotlight: Box | undefined
  /** Moving to this box animates (a new step) or jumps (a resize). */
  animate: boolean
}

/**
 * Looks for a step's target once per frame, then follows its box while the step shows. Until
 * the search ends the previous answer stays, so the spotlight moves only once.
 */
export function useTourTarget(name: string | undefined, step: number): TourTarget | undefined {
  const [target, setTarget] = useState<TourTarget>()

  useEffect(() => {
    let tries = 0
    let frame = 0
    const look = () => {
      tries += 1
      const element = name ? findTourElement(name) : undefined
      if (element) {
        element.scrollIntoView({ block: 'nearest', inline: 'nearest' })
        setTarget({ step, element, spotlight: boxOf(element), animate: true })
      } else if (!name || tries >= TRIES) {
        setTarget({ step, element: undefined, spotlight: undefined, animate: true })
      } else {
        frame = requestAnimationFrame(look)
      }
    }
    frame = requestAnimationFrame(look)
    return () => cancelAnimationFrame(frame)
  }, [name, step])

  const element = target?.element
  useEffect(() => {
    if (!element) return
    const follow = () =>
      setTarget((t) => (t && t.element === element ? { ...t, spotlight: boxOf(element), animate: false } : t))
    let first = true
    const observer = new ResizeObserver(() => {
      // Observing reports the size once at the start; that one is no change.
      if (first) first = false
      else follow()
    })
    observer.observe(element)
    window.addEventListener('resize', follow)
    return () => {
      observer.disconnect()
      window.removeEventListener('resize', follow)
    }
  }, [element])

  return target
}
