import { useEffect } from 'react'
import { rootShortcut } from './keys.ts'

/** Ctrl/Cmd+K toggles the palette; N starts a new idea when nothing is in the way. */
export function useShortcuts(overlayOpen: boolean, togglePalette: () => void, newIdea: () => void): void {
  useEffect(() => {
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
  }, [overlayOpen, togglePalette, newIdea])
}
