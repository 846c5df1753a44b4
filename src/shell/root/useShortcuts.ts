import { useEffect } from 'react'
import { rootShortcut } from './keys.ts'

export interface ShortcutActions {
  togglePalette(): void
  newIdea(): void
  /** The toast's Undo; false when there is nothing to undo, and the key is left alone. */
  undo(): boolean
}

/**
 * Ctrl/Cmd+K toggles the palette; N starts a new idea when nothing is in the way; Ctrl/Cmd+Z
 * undoes what the toast offers to. None acts while `active` is off (a card or the tour shows).
 */
export function useShortcuts(active: boolean, overlayOpen: boolean, actions: ShortcutActions): void {
  const { togglePalette, newIdea, undo } = actions
  useEffect(() => {
    if (!active) return
    const onKey = (event: KeyboardEvent) => {
      const shortcut = rootShortcut(event, overlayOpen)
      if (shortcut === 'palette') {
        event.preventDefault()
        togglePalette()
      } else if (shortcut === 'newIdea') {
        event.preventDefault()
        newIdea()
      } else if (shortcut === 'undo' && undo()) {
        event.preventDefault()
      }
    }
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }, [active, overlayOpen, togglePalette, newIdea, undo])
}
