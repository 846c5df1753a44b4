/*
 * Draws the logo as a rounded body with slots carved out of it, scaled to the wanted size. The
 * slots pass through weightedSlot first, so a small logo can have thicker lines. A still logo cuts
 * real holes with a mask, while an animated one paints the slots over the body so that each can
 * move by itself.
 */
import { useId } from 'react'

type Grow = 'top' | 'bottom' | 'left' | 'right'
interface Slot {
  x: number
  y: number
  width: number
  height: number
  grow: Grow
}

/**
 * In the drawing's own units, as are the slots; the view box scales them to the size asked for.
 */
const BODY = { x: 183, y: 168, width: 888, height: 901, radius: 212 }
const SLOTS: Slot[] = [
  { x: 593.5, y: 160, width: 24, height: 920, grow: 'top' },
  { x: 391, y: 160, width: 210, height: 184.5, grow: 'top' },
  { x: 386, y: 501.5, width: 26, height: 580, grow: 'bottom' },
  { x: 829, y: 327.5, width: 24, height: 206.5, grow: 'top' },
  { x: 829, y: 510, width: 260, height: 24, grow: 'left' },
  { x: 600, y: 697.5, width: 253, height: 24, grow: 'right' },
  { x: 829, y: 697.5, width: 24, height: 209.5, grow: 'top' },
]
const MARGIN = 4
/**
 * The body with a margin on each side, hence twice the margin in width and height: "179 164 896
 * 909".
 */
const VIEW_BOX = `${BODY.x - MARGIN} ${BODY.y - MARGIN} ${BODY.width + 2 * MARGIN} ${BODY.height + 2 * MARGIN}`

/** Thin slots get `weight` times thicker about their centre line. */
export function weightedSlot(slot: Slot, weight: number): Slot {
  let { x, y, width, height } = slot
  // Half of the added width goes to each side. With weight 2, the slot at x 593.5 and width 24
  // becomes x 581.5 and width 48, its centre still at 605.5.
  if (width < 40) {
    x -= (width * (weight - 1)) / 2
    width *= weight
  }
  // Tested apart from the width, so a slot thin in height thickens up and down; the 210 by 184.5
  // slot is thin in neither and stays as it is.
  if (height < 40) {
    y -= (height * (weight - 1)) / 2
    height *= weight
  }
  return { ...slot, x, y, width, height }
}

const ORIGIN: Record<Grow, string> = {
  top: 'center top',
  bottom: 'center bottom',
  left: 'left center',
  right: 'right center',
}

export interface LogoMarkProps {
  size?: number
  title?: string
  weight?: number
  animated?: boolean
  /** The colour the slots are carved in when animated. */
  surface?: string
}

export function LogoMark({ size = 24, title, weight = 1, animated = false, surface }: LogoMarkProps) {
  // Unique for each logo on the page, so that one logo's mask reference never finds another's
  // mask.
  const maskId = useId()
  const slots = SLOTS.map((s) => weightedSlot(s, weight))
  // Without a title, or with an empty one, the logo counts as decoration and is hidden from screen
  // readers.
  const label = title ? { role: 'img', 'aria-label': title } : { 'aria-hidden': true }
  const body = (
    <rect x={BODY.x} y={BODY.y} width={BODY.width} height={BODY.height} rx={BODY.radius} ry={BODY.radius} />
  )
  return (
    <svg className="logo-mark" width={size} height={size} viewBox={VIEW_BOX} {...label}>
      {animated ? (
        <>
          <g fill="currentColor">{body}</g>
          <g fill={surface ?? 'var(--bg-elevated, #ffffff)'}>
            {slots.map((s, i) => (
              <rect
                key={i}
                className={`logo-slot logo-slot-${s.grow === 'top' || s.grow === 'bottom' ? 'v' : 'h'}`}
                x={s.x}
                y={s.y}
                width={s.width}
                height={s.height}
                style={{ transformOrigin: ORIGIN[s.grow], animationDelay: `${220 + 70 * i}ms` }}
              />
            ))}
          </g>
        </>
      ) : (
        <>
          <mask id={maskId}>
            <g fill="white">{body}</g>
            <g fill="black">
              {slots.map((s, i) => (
                <rect key={i} x={s.x} y={s.y} width={s.width} height={s.height} />
              ))}
            </g>
          </mask>
          <g fill="currentColor" mask={`url(#${maskId})`}>
            {body}
          </g>
        </>
      )}
    </svg>
  )
}
