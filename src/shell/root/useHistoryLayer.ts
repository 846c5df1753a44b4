import { useEffect, useRef } from 'react'
import type { HistoryLayers } from './historyLayers.ts'

/**
 * Ties an overlay to the Back button: while `open`, it has a history layer whose close action is
 * always the latest `close`; closing by other means takes the layer's entry back.
 */
export function useHistoryLayer(layers: HistoryLayers, open: boolean, close: () => void): void {
  const id = useRef<number | undefined>(undefined)
  const latestClose = useRef(close)
  useEffect(() => {
    latestClose.current = close
  })
  useEffect(() => {
    if (open && id.current === undefined) {
      id.current = layers.open(() => {
        id.current = undefined
        latestClose.current()
      })
    } else if (!open && id.current !== undefined) {
      const closing = id.current
      id.current = undefined
      layers.closed(closing)
    }
  }, [layers, open])
}
