/**
 * Whether nothing holds the focus, or only something inside `leaving` (an overlay going away) or
 * behind an inert layer (the browser drops that focus only at its next rendering).
 */
export function focusIsFree(leaving?: Element | null): boolean {
  const active = document.activeElement
  if (!active || active === document.body) return true
  return (!!leaving && leaving.contains(active)) || !!active.closest('[inert]')
}

/** Whether the element can take the focus now: in the page and not behind an inert layer. */
function reachable(element: Element): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && !element.closest('[inert]')
}

/** Focuses an element that isn't focusable by itself (a heading, a region) without adding a Tab stop. */
export function focusElement(element: HTMLElement): void {
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.tabIndex = -1
  element.focus({ preventScroll: true })
}

/** The main heading of the view showing, where the focus goes when its first home is gone. */
function mainHeading(): HTMLElement | null {
  return document.querySelector<HTMLElement>('main h1') ?? document.querySelector<HTMLElement>('main')
}

/**
 * Hands the focus back after an overlay closes: to where it was opened from, or, when that is gone
 * or covered, to the view's main heading. Nothing moves when the focus has found a home already.
 */
export function returnFocus(openedFrom: Element | null, leaving?: Element | null): void {
  if (!focusIsFree(leaving)) return
  if (openedFrom && openedFrom !== document.body && reachable(openedFrom))
    openedFrom.focus({ preventScroll: true })
  else {
    const heading = mainHeading()
    if (heading) focusElement(heading)
  }
}

/**
 * Focuses what an action opened once it shows (a screen may load its code first): the first
 * element matching `selector`, unless the focus has found a home in the meantime. Gives up after
 * `limitMs`.
 */
export function focusWhenShown(selector: string, leaving?: Element | null, limitMs = 4000): void {
  const tryNow = () => {
    const target = document.querySelector(selector)
    if (!target || !reachable(target)) return false
    if (focusIsFree(leaving)) focusElement(target)
    return true
  }
  if (tryNow()) return
  const observer = new MutationObserver(() => {
    if (tryNow()) stop()
  })
  const timer = setTimeout(() => stop(), limitMs)
  const stop = () => {
    observer.disconnect()
    clearTimeout(timer)
  }
  observer.observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['inert'],
  })
}
