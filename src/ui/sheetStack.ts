/**
 * The open sheets, newest last. Escape closes only the newest one; it is taken on the window in
 * the capturing phase, before any element sees it, so a text field inside never gets it. While
 * any sheet is open the page behind it does not scroll.
 */
const closers: (() => void)[] = []

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.isComposing) return
  const close = closers.at(-1)
  if (!close) return
  event.preventDefault()
  event.stopImmediatePropagation()
  close()
}

/** Registers an open sheet's close action; returns the release. */
export function holdSheet(close: () => void): () => void {
  if (closers.length === 0) {
    window.addEventListener('keydown', onKeyDown, true)
    document.documentElement.classList.add('qm-scroll-locked')
  }
  closers.push(close)
  return () => {
    const index = closers.lastIndexOf(close)
    if (index >= 0) closers.splice(index, 1)
    if (closers.length > 0) return
    window.removeEventListener('keydown', onKeyDown, true)
    document.documentElement.classList.remove('qm-scroll-locked')
  }
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), [contenteditable="true"], [tabindex]:not([tabindex="-1"])'

interface TabKey {
  key: string
  shiftKey: boolean
  preventDefault(): void
}

/** Keeps Tab and Shift+Tab cycling inside `container`. */
export function trapTab(event: TabKey, container: HTMLElement): void {
  if (event.key !== 'Tab') return
  const items = [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (item) => !item.closest('[hidden], [inert]'),
  )
  const first = items[0]
  const last = items.at(-1)
  if (!first || !last) {
    event.preventDefault()
    return
  }
  const active = document.activeElement
  if (event.shiftKey && (active === first || active === container)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && active === last) {
    event.preventDefault()
    first.focus()
  }
}
