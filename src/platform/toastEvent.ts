/** The window event through which any module raises a toast; its detail is the message. */
export const TOAST_EVENT = 'quillmoor:toast'

/** Asks the app to show a toast, from code that has no handle on the root. */
export function raiseToast(message: string): void {
  globalThis.window?.dispatchEvent(new CustomEvent(TOAST_EVENT, { detail: message }))
}
