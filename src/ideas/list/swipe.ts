/** Where a row swiped open rests, showing its Delete button. */
export const SWIPE_OPEN_OFFSET = -88
/** A released row heading further left than this settles open. */
export const SWIPE_OPEN_THRESHOLD = -44
/** A released row heading past this share of the window width is deleted. */
export const SWIPE_DELETE_SHARE = 0.55
/** Seconds of release velocity added to the offset. */
export const SWIPE_VELOCITY_WEIGHT = 0.2
/** Right of its place a row gives this little. */
export const SWIPE_RIGHT_ELASTIC = 0.08
/** A row further left than this counts as open: a tap closes it. */
export const SWIPE_OPEN_TAP_OFFSET = -4

export type SwipeOutcome = 'delete' | 'open' | 'close'

/** What a row let go at `offset` px, moving at `velocity` px/s, does. */
export function swipeOutcome(offset: number, velocity: number, windowWidth: number): SwipeOutcome {
  const projected = offset + SWIPE_VELOCITY_WEIGHT * velocity
  if (projected < -SWIPE_DELETE_SHARE * windowWidth) return 'delete'
  if (projected < SWIPE_OPEN_THRESHOLD) return 'open'
  return 'close'
}

/** The Delete button's opacity: 0 at rest, 0.4 at −20 px, full from −88 px, linear between. */
export function deleteOpacity(offset: number): number {
  if (offset >= 0) return 0
  if (offset >= -20) return (-offset / 20) * 0.4
  if (offset > SWIPE_OPEN_OFFSET) return 0.4 + ((-offset - 20) / (-SWIPE_OPEN_OFFSET - 20)) * 0.6
  return 1
}
