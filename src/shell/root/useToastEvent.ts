import { useEffect } from 'react'
import { TOAST_EVENT } from '../../platform/index.ts'
import type { Notify } from './toasts.ts'

/** Any module raises a toast through the window event; its text is the message. */
export function useToastEvent(notify: Notify): void {
  useEffect(() => {
    const onToast = (event: Event) => {
      const detail = (event as CustomEvent<unknown>).detail
      if (typeof detail === 'string' && detail) notify(detail)
    }
    window.addEventListener(TOAST_EVENT, onToast)
    return () => window.removeEventListener(TOAST_EVENT, onToast)
  }, [notify])
}
