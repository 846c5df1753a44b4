import type { ReactNode } from 'react'
import { LazyMotion } from 'motion/react'
import { loadMotionFeatures } from './motionLoader.ts'

/** Gives every `m` element below it the animation features, loaded on first use. */
export function MotionFeatures({ children }: { children: ReactNode }) {
  return <LazyMotion features={loadMotionFeatures}>{children}</LazyMotion>
}
