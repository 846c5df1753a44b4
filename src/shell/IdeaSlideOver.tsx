import { useEffect, useRef, type ReactNode } from 'react'
import { AnimatePresence, m, useDragControls, type PanInfo } from 'motion/react'
import {
  focusElement,
  focusIsFree,
  MotionFeatures,
  sheetSpring,
  useFocusReturn,
  useMotionTransition,
} from '../ui/index.ts'

export const EDGE_STRIP = 20

/** Released beyond 40 % of the window (counting 0.2 s of momentum), the screen goes back. */
export function shouldGoBack(offset: number, velocity: number, windowWidth: number): boolean {
  return offset + 0.2 * velocity > 0.4 * windowWidth
}

export interface IdeaSlideOverProps {
  open: boolean
  onBack(): void
  children: ReactNode
}

/** The narrow layout's idea screen: slides in from the right; a drag from its left edge goes back. */
export function IdeaSlideOver({ open, onBack, children }: IdeaSlideOverProps) {
  return (
    <MotionFeatures full>
      <AnimatePresence>{open && <SlideLayer onBack={onBack}>{children}</SlideLayer>}</AnimatePresence>
    </MotionFeatures>
  )
}

/**
 * The sliding layer. The list behind goes inert as it opens, so the open idea takes the focus
 * (when nothing else has it); once the layer has gone, the focus goes back to the row it came from.
 */
function SlideLayer({ onBack, children }: Omit<IdeaSlideOverProps, 'open'>) {
  const transition = useMotionTransition(sheetSpring)
  const drag = useDragControls()
  const layerRef = useRef<HTMLDivElement>(null)
  useFocusReturn(layerRef)
  useEffect(() => {
    const layer = layerRef.current
    if (!layer) return
    // The idea's screen may still be loading its code: it takes the focus once it is there.
    const take = () => {
      const screen = layer.querySelector<HTMLElement>('.idea-screen')
      if (!screen) return false
      if (focusIsFree()) focusElement(screen)
      return true
    }
    if (take()) return
    const observer = new MutationObserver(() => {
      if (take()) observer.disconnect()
    })
    observer.observe(layer, { childList: true, subtree: true })
    return () => observer.disconnect()
  }, [])
  const onDragEnd = (_event: PointerEvent | MouseEvent | TouchEvent, info: PanInfo) => {
    if (shouldGoBack(info.offset.x, info.velocity.x, window.innerWidth)) onBack()
  }
  return (
    <m.div
      ref={layerRef}
      className="idea-slide-over"
      initial={{ x: '100%' }}
      animate={{ x: 0 }}
      exit={{ x: '100%' }}
      transition={transition}
      drag="x"
      dragListener={false}
      dragControls={drag}
      dragConstraints={{ left: 0, right: 0 }}
      dragElastic={{ left: 0, right: 1 }}
      dragSnapToOrigin
      onDragEnd={onDragEnd}
    >
      <div
        className="idea-edge-strip"
        style={{ width: EDGE_STRIP }}
        onPointerDown={(e) => drag.start(e)}
        aria-hidden
      />
      {children}
    </m.div>
  )
}
