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

/**
 * Runs `action` once the click under way has been handled: after this task (a tap on a touch
 * screen sends its mouse down, up and click together), and while a pointer is pressed, after
 * its release.
 */
export function afterPointerRelease(action: () => void): void {
  watch()
  if (!held) {
    setTimeout(action, 0)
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
