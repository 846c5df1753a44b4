import { AnimatePresence, m } from 'motion/react'
import { Check } from 'lucide-react'
import { quickSpring, useMotionTransition } from './controls/index.ts'
import type { Toast, ToastService } from './root/toasts.ts'

export interface ToastCardProps {
  /** A toast is showing; while false, the last one leaves. */
  open: boolean
  toast: Toast | undefined
  toasts: ToastService
}

/** The toast showing, sliding in and out. */
export function ToastCard({ toast, toasts }: ToastCardProps) {
  const transition = useMotionTransition(quickSpring)
  return (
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
  )
}
