/** Raises the app's toast from any module, through the window event the root listens to. */
export function raiseToast(message: string): void {
  globalThis.dispatchEvent?.(new CustomEvent('quillmoor:toast', { detail: message }))
}
