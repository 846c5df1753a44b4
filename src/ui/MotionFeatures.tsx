import type { ReactNode } from 'react'
import { LazyMotion } from 'motion/react'
import { loadFullMotionFeatures, loadMotionFeatures } from './motionLoader.ts'

export interface MotionFeaturesProps {
  /** Drags and layout animation too (sheets, swiped rows, reordered widgets). */
  full?: boolean
  children: ReactNode
}

/** Gives every `m` element below it the animation features, loaded on first use. */
export function MotionFeatures({ full = false, children }: MotionFeaturesProps) {
  return <LazyMotion features={full ? loadFullMotionFeatures : loadMotionFeatures}>{children}</LazyMotion>
}
