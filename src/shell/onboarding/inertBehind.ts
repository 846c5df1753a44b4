/**
 * Marks every other child of <body> inert while a modal layer shows, so Tab, screen readers and
 * the pointer stay inside it; returns the undo for the ones it marked.
 */
export function inertBehind(layer: Element): () => void {
  const marked = [...document.body.children].filter(
    (child): child is HTMLElement => child !== layer && child instanceof HTMLElement && !child.inert,
  )
  for (const element of marked) element.inert = true
  return () => {
    for (const element of marked) element.inert = false
  }
}
