import { useEffect } from 'react'
import { rootShortcut } from './keys.ts'

/**
 * Ctrl/Cmd+K toggles the palette; N starts a new idea when nothing is in the way. Neither acts
 * while `active` is off (a card or the tour shows).
 */
export function useShortcuts(
  active: boolean,
  overlayOpen: boolean,
  togglePalette: () => void,
  newIdea: () => void,
): void {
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
      }
    }
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }, [active, overlayOpen, togglePalette, newIdea])
}
