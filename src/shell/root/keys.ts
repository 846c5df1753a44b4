/** Whether typing goes into a field, so single-letter shortcuts must stay out of the way. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false
  if (target.closest('[contenteditable=""], [contenteditable="true"]')) return true
  const tag = target.tagName
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT'
}

export type RootShortcut = 'palette' | 'newIdea' | undefined

/** Ctrl/Cmd+K toggles the palette; a bare N outside fields, with no overlay open, starts an idea. */
export function rootShortcut(
  event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey' | 'target'>,
  overlayOpen: boolean,
): RootShortcut {
  const key = event.key.toLowerCase()
  if (key === 'k' && (event.ctrlKey || event.metaKey)) return 'palette'
  if (key === 'n' && !event.ctrlKey && !event.metaKey && !event.altKey) {
    if (!overlayOpen && !isTypingTarget(event.target)) return 'newIdea'
  }
  return undefined
}
