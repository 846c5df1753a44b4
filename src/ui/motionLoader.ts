import type { MotionValue, Transition } from 'motion/react'

const features = () => import('./motionFeatures.ts')
const fullFeatures = () => import('./motionFullFeatures.ts')

/**
 * For `LazyMotion`: the features `m` elements need, the full set with drags and layout or the
 * lighter one without. Only parts that animate mount a `LazyMotion`, and they load on first use,
 * so the features are fetched as one appears; until they arrive its `m` elements show their start
 * state.
 */
export const loadMotionFeatures = () => features().then((module) => module.default)
export const loadFullMotionFeatures = () => fullFeatures().then((module) => module.default)

/** Starts fetching features ahead of their use (rows swiped to delete, a card about to show). */
export function requestMotionFeatures(full = false): void {
  void (full ? fullFeatures() : features()).catch(() => {})
}

/** Animates `value` to `to`; the animation code arrives with the first call. */
export async function animateValue(
  value: MotionValue<number>,
  to: number,
  transition: Transition,
): Promise<void> {
  const { animate } = await fullFeatures()
  await animate(value, to, transition)
}
