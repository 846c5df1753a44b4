/** The window event through which any module raises a toast; its detail is the message. */
export const TOAST_EVENT = 'quillmoor:toast'

/** Raises the app's toast from any module, through the window event the root listens to. */
export function raiseToast(message: string): void {
  globalThis.dispatchEvent?.(new CustomEvent(TOAST_EVENT, { detail: message }))
}
