import { useSyncExternalStore } from 'react'
import { ToastCard } from './lazyParts.tsx'
import type { ToastService } from './root/toasts.ts'

export interface ToastAreaProps {
  toasts: ToastService
  /** Narrow layout: sit above the tab bar and the floating buttons. */
  raised: boolean
}

/**
 * Where toasts show. The announcing region is there from the start, so a screen reader hears the
 * first toast; the card's code comes with that toast.
 */
export function ToastArea({ toasts, raised }: ToastAreaProps) {
  const toast = useSyncExternalStore(toasts.subscribe, () => toasts.current)
  return (
    <div className={`toast-area${raised ? ' toast-area-raised' : ''}`} aria-live="polite" role="status">
      <ToastCard open={toast !== undefined} toast={toast} toasts={toasts} />
    </div>
  )
}
