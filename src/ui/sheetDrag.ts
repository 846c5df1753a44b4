/** How far down, in px, a released bottom sheet must be headed for it to close. */
export const SHEET_CLOSE_DISTANCE = 160

/** Seconds of the release velocity added to the offset, so that a quick flick closes too. */
export const SHEET_VELOCITY_WEIGHT = 0.2

/** Whether a bottom sheet let go at `offset` px below its place, moving at `velocity` px/s, closes. */
export function shouldCloseSheet(offset: number, velocity: number): boolean {
  return offset + SHEET_VELOCITY_WEIGHT * velocity > SHEET_CLOSE_DISTANCE
}
