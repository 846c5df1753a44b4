import { useEffect, useState, type RefObject } from 'react'
import { returnFocus } from './focusReturn.ts'

/**
 * For an overlay: reads where the focus was when it opened (call before anything inside takes
 * it) and hands the focus back there once the overlay has gone, unless it found a home already.
 */
export function useFocusReturn(layer: RefObject<Element | null>): void {
  const [openedFrom] = useState(() => (typeof document === 'undefined' ? null : document.activeElement))
  useEffect(() => {
    const element = layer.current
    return () => returnFocus(openedFrom, element)
  }, [layer, openedFrom])
}
