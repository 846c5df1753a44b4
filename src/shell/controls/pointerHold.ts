/*
 * Whether a pointer is pressed right now. A control that changes its size when it loses focus
 * waits for the release: otherwise the page moves between press and release, and the tap that
 * took the focus away lands on something else.
 */

let held = false
let watching = false

function watch() {
  if (watching || typeof document === 'undefined') return
  watching = true
  document.addEventListener('pointerdown', () => (held = true), true)
  const release = () => (held = false)
  document.addEventListener('pointerup', release, true)
  document.addEventListener('pointercancel', release, true)
}

/** Runs `action` now, or once the pressed pointer is released and its click has been handled. */
export function afterPointerRelease(action: () => void): void {
  watch()
  if (!held) {
    action()
    return
  }
  const done = () => {
    document.removeEventListener('pointerup', done, true)
    document.removeEventListener('pointercancel', done, true)
    setTimeout(action, 0)
  }
  document.addEventListener('pointerup', done, true)
  document.addEventListener('pointercancel', done, true)
}

/** Starts watching early, so that the first press is known too. */
export function watchPointer(): void {
  watch()
}
