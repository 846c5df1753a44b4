import { lazy, Suspense, type ReactNode } from 'react'
import { requestMotionFeatures } from '../../ui/index.ts'

// The drag code must be there before the first finger lands on a row: it is fetched as soon as
// a row that can be swiped shows.
const SwipeRow = lazy(() => {
  requestMotionFeatures(true)
  return import('./SwipeRow.tsx')
})

export interface SwipeToDeleteProps {
  /** Narrow layout only; elsewhere the row does not move. */
  enabled: boolean
  onDelete(): void
  children: ReactNode
}

/**
 * A row that can be swiped left to reveal a Delete button, or far left to delete at once. Until
 * the swiping code has arrived the row shows as it rests.
 */
export function SwipeToDelete({ enabled, onDelete, children }: SwipeToDeleteProps) {
  if (!enabled) return <>{children}</>
  const resting = (
    <div className="qm-swipe">
      <div className="qm-swipe__row">{children}</div>
    </div>
  )
  return (
    <Suspense fallback={resting}>
      <SwipeRow onDelete={onDelete}>{children}</SwipeRow>
    </Suspense>
  )
}
