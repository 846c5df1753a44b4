/*
 * Shows the toast service's current toast and animates it in and out. The service owns the toast;
 * this component subscribes to it and sends Undo back.
 */
import { useSyncExternalStore } from 'react'
import { AnimatePresence, m } from 'motion/react'
import { Check } from 'lucide-react'
import { quickSpring, useMotionTransition } from './controls/index.ts'
import type { ToastService } from './root/toasts.ts'

export interface ToastViewProps {
  toasts: ToastService
  /** Narrow layout: sit above the tab bar and the floating buttons. */
  raised: boolean
}

export function ToastView({ toasts, raised }: ToastViewProps) {
  // React compares snapshots by identity, so the service has to return the same toast object until
  // it changes. subscribe is passed unbound and must work without its object.
  const toast = useSyncExternalStore(toasts.subscribe, () => toasts.current)
  const transition = useMotionTransition(quickSpring)
  // The live region stays mounted while toasts come and go, and the toast's id as key makes a new
  // toast enter as a new card.
  return (
    <div className={`toast-area${raised ? ' toast-area-raised' : ''}`} aria-live="polite" role="status">
      <AnimatePresence>
        {toast && (
          <m.div
            key={toast.id}
            className="toast"
            initial={{ opacity: 0, y: 16, scale: 0.96 }}
            animate={{ opacity: 1, y: 0, scale: 1 }}
            exit={{ opacity: 0, y: 8, scale: 0.98 }}
            transition={transition}
          >
            <Check size={16} aria-hidden className="toast-check" />
            <span className="toast-message">{toast.message}</span>
            {toast.undo && (
              <button type="button" className="toast-undo" onClick={toasts.undo}>
                Undo
              </button>
            )}
          </m.div>
        )}
      </AnimatePresence>
    </div>
  )
}
