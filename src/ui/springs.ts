import { useSyncExternalStore } from 'react'
import type { Transition } from 'motion/react'
import { mediaMatches, watchMedia } from '../platform/index.ts'

/** Bottom sheets and swipe-away rows. */
export const sheetSpring = { type: 'spring', bounce: 0, duration: 0.4 } satisfies Transition

/** Dialogs, the segmented highlight, toasts and small pop-ins. */
export const quickSpring = { type: 'spring', bounce: 0, duration: 0.28 } satisfies Transition

/** What every preset becomes when the user asks for less motion: the end state at once. */
export const noMotion = { duration: 0 } satisfies Transition

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)'

function subscribe(onChange: () => void): () => void {
  return watchMedia(REDUCED_MOTION_QUERY, onChange)
}

function reducedNow(): boolean {
  return mediaMatches(REDUCED_MOTION_QUERY)
}

/** Whether the system asks for reduced animation, following changes live. */
export function usePrefersReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, reducedNow, () => false)
}

/** The given transition, or none at all under reduced motion. */
export function useMotionTransition(transition: Transition): Transition {
  return usePrefersReducedMotion() ? noMotion : transition
}
