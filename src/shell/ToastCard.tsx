import { useRef } from 'react'
import { AnimatePresence, m } from 'motion/react'
import { Check } from 'lucide-react'
import { quickSpring, useMotionTransition } from '../ui/index.ts'
import type { Toast, ToastService } from './root/toasts.ts'

export interface ToastCardProps {
  /** A toast is showing; while false, the last one leaves. */
  open: boolean
  toast: Toast | undefined
  toasts: ToastService
}

/** The keys that undo, as the platform writes them. */
const UNDO_KEYS = /Mac|iPhone|iPad/.test(globalThis.navigator?.platform ?? '') ? '⌘Z' : 'Ctrl+Z'

/** The toast showing, sliding in and out; it stays while the focus or the pointer is on it. */
export function ToastCard({ toast, toasts }: ToastCardProps) {
  const transition = useMotionTransition(quickSpring)
  // Held while either the focus or the pointer is on the card; let go when both have left.
  const on = useRef({ id: 0, focus: false, pointer: false })
  const mark = (what: 'focus' | 'pointer', value: boolean) => {
    // A new toast's card starts free: the last one left with its focus and pointer.
    if (on.current.id !== toast?.id) on.current = { id: toast?.id ?? 0, focus: false, pointer: false }
    on.current[what] = value
    if (on.current.focus || on.current.pointer) toasts.hold()
    else toasts.release()
  }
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
          onFocus={() => mark('focus', true)}
          onBlur={() => mark('focus', false)}
          onPointerEnter={() => mark('pointer', true)}
          onPointerLeave={() => mark('pointer', false)}
        >
          <Check size={16} aria-hidden className="toast-check" />
          <span className="toast-message">{toast.message}</span>
          {toast.undo && (
            <>
              <span className="qm-visually-hidden">{` Press ${UNDO_KEYS} to undo.`}</span>
              <button
                type="button"
                className="toast-undo"
                aria-keyshortcuts="Control+Z Meta+Z"
                title={`Undo (${UNDO_KEYS})`}
                onClick={() => toasts.undo()}
              >
                Undo
              </button>
            </>
          )}
        </m.div>
      )}
    </AnimatePresence>
  )
}
