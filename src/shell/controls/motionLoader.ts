import type { MotionValue, Transition } from 'motion/react'
import { afterLoadWhenIdle } from '../../platform/index.ts'

const USE_EVENTS = ['pointerdown', 'keydown', 'touchstart', 'wheel'] as const

let used: Promise<void> | undefined
let startLoading: () => void = () => {}

/**
 * Resolves at the first sign of use (a pointer, key, touch or wheel), or in the first quiet moment
 * after load: it must be there before the app animates on its own, and before the network may go
 * (the offline worker may not have stored it yet). Until then `m` elements show their start state.
 */
function firstUse(): Promise<void> {
  used ??= new Promise<void>((resolve) => {
    const win = globalThis.window
    if (!win) return resolve()
    const done = () => {
      for (const name of USE_EVENTS) win.removeEventListener(name, done, true)
      resolve()
    }
    startLoading = done
    for (const name of USE_EVENTS) win.addEventListener(name, done, { capture: true, passive: true })
    afterLoadWhenIdle(done)
  })
  return used
}

/** For parts on the first screen that a gesture may start at once (rows swiped to delete). */
export function requestMotionFeatures(): void {
  void firstUse()
  startLoading()
}

const features = () => import('./motionFeatures.ts')

/** For `LazyMotion`: the features `m` elements need, fetched on first use. */
export const loadMotionFeatures = () =>
  firstUse()
    .then(features)
    .then((module) => module.default)

/** Animates `value` to `to`; the animation code arrives with the first call. */
export async function animateValue(
  value: MotionValue<number>,
  to: number,
  transition: Transition,
): Promise<void> {
  const { animate } = await features()
  await animate(value, to, transition)
}
