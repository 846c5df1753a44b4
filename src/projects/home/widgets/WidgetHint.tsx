import type { ReactNode } from 'react'

/** The quiet line a widget shows when it has nothing to list, with an optional way forward. */
export function WidgetHint({ children, action }: { children: ReactNode; action?: ReactNode }) {
  return (
    <div className="home-hint">
      <p className="home-hint__text">{children}</p>
      {action}
    </div>
  )
}
