/*
 * Lets a row be dragged sideways over a Delete button that lies behind it. The drag writes the
 * motion value `x`, from which the button's opacity follows. On release, `swipeOutcome` picks
 * delete, open or closed from position, speed and window width, and `settle` animates `x` to
 * match. Clicks pass through a capture handler that reads both `x` and the `dragging` flag, so the
 * flag has to outlive the drag until its trailing click has gone by.
 */
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react'
import { m, useMotionValue, useTransform, type PanInfo } from 'motion/react'
import { Trash2 } from 'lucide-react'
import {
  animateValue,
  MotionFeatures,
  noMotion,
  sheetSpring,
  usePrefersReducedMotion,
} from '../../ui/index.ts'
import { vibrate } from '../../platform/index.ts'
import {
  deleteOpacity,
  SWIPE_OPEN_OFFSET,
  SWIPE_OPEN_TAP_OFFSET,
  SWIPE_RIGHT_ELASTIC,
  swipeOutcome,
} from './swipe.ts'

export interface SwipeRowProps {
  /**
   * Called at once by the Delete button, but only after the row has slid out when a swipe deletes.
   */
  onDelete(): void
  children: ReactNode
}

function windowWidth(): number {
  // The fixed width stands in when `innerWidth` is missing or 0.
  return globalThis.innerWidth || 390
}

/**
 * The swiping of a row (see SwipeToDelete), with the animation features it needs. Taps during and
 * right after a drag, and taps on an open row, never reach the row.
 */
export default function SwipeRow({ onDelete, children }: SwipeRowProps) {
  const x = useMotionValue(0)
  const opacity = useTransform(x, deleteOpacity)
  const reduced = usePrefersReducedMotion()
  // A ref rather than state: the click handler needs the current value at once, and nothing drawn
  // depends on it.
  const dragging = useRef(false)
  // Decides whether the Delete button can be reached by Tab and screen readers; the row's position
  // is held in `x` alone.
  const [open, setOpen] = useState(false)
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined)

  useEffect(() => () => clearTimeout(timer.current), [])

  // Passing on the finger's speed lets the spring continue the movement instead of starting from
  // rest. With reduced motion the speed is dropped.
  const settle = (to: number, velocity = 0) =>
    animateValue(x, to, reduced ? noMotion : { ...sheetSpring, velocity })

  const close = () => {
    setOpen(false)
    void settle(0)
  }

  const onDragEnd = (_: unknown, info: PanInfo) => {
    // The tap that ends a drag arrives right after it; let it pass first.
    clearTimeout(timer.current)
    timer.current = setTimeout(() => (dragging.current = false), 0)
    const velocity = info.velocity.x
    // Judged by where the row is, not by how far the finger went, since a drag may start on a row
    // that is already open.
    const outcome = swipeOutcome(x.get(), velocity, windowWidth())
    if (outcome === 'delete') {
      vibrate(15)
      void settle(-windowWidth(), velocity).then(onDelete)
    } else if (outcome === 'open') {
      setOpen(true)
      void settle(SWIPE_OPEN_OFFSET, velocity)
    } else {
      setOpen(false)
      void settle(0, velocity)
    }
  }

  // Runs in the capture phase, so stopping the event here keeps it from the row's children. The
  // position decides rather than `open`, so a row still sliding shut also swallows the tap. Left
  // is negative, so a smaller `x` means further open.
  const onClickCapture = (event: MouseEvent) => {
    if (dragging.current) {
      event.preventDefault()
      event.stopPropagation()
    } else if (x.get() < SWIPE_OPEN_TAP_OFFSET) {
      event.preventDefault()
      event.stopPropagation()
      close()
    }
  }

  return (
    <MotionFeatures full>
      <div className="qm-swipe">
        <m.button
          type="button"
          className="qm-swipe__delete"
          style={{ opacity }}
          tabIndex={open ? 0 : -1}
          aria-hidden={!open}
          onClick={onDelete}
        >
          <span className="qm-swipe__label">
            <Trash2 size={20} aria-hidden="true" />
            Delete
          </span>
        </m.button>
        <m.div
          className="qm-swipe__row"
          style={{ x, touchAction: 'pan-y' }}
          drag="x"
          dragDirectionLock
          dragMomentum={false}
          dragConstraints={{ right: 0 }}
          dragElastic={{ right: SWIPE_RIGHT_ELASTIC, left: 1 }}
          onDragStart={() => {
            // A reset still pending from the previous drag would otherwise clear the flag during
            // this one.
            clearTimeout(timer.current)
            dragging.current = true
          }}
          onDragEnd={onDragEnd}
          onClickCapture={onClickCapture}
        >
          {children}
        </m.div>
      </div>
    </MotionFeatures>
  )
}
