/** Whether typing goes into a field, so single-letter shortcuts must stay out of the way. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false
  if (target.closest('[contenteditable=""], [contenteditable="true"]')) return true
  const tag = target.tagName
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT'
}

const TEXT_INPUTS = new Set(['text', 'search', 'url', 'email', 'tel', 'password', 'number'])

/** Whether the target keeps its own undo of typing (text fields and editable areas). */
function hasOwnUndo(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false
  if (target instanceof HTMLInputElement) return TEXT_INPUTS.has(target.type)
  return target.tagName !== 'SELECT' && isTypingTarget(target)
}

export type RootShortcut = 'palette' | 'newIdea' | 'undo' | undefined

/**
 * Ctrl/Cmd+K toggles the palette; a bare N outside fields, with no overlay open, starts an idea;
 * Ctrl/Cmd+Z outside fields (where it undoes typing) is the toast's Undo.
 */
export function rootShortcut(
  event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey' | 'target'>,
  overlayOpen: boolean,
): RootShortcut {
  const key = event.key.toLowerCase()
  if (key === 'k' && (event.ctrlKey || event.metaKey)) return 'palette'
  if (key === 'z' && (event.ctrlKey || event.metaKey) && !event.shiftKey && !event.altKey) {
    return hasOwnUndo(event.target) ? undefined : 'undo'
  }
  if (key === 'n' && !event.ctrlKey && !event.metaKey && !event.altKey) {
    if (!overlayOpen && !isTypingTarget(event.target)) return 'newIdea'
  }
  return undefined
}
