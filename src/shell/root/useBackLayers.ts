import { useEffect, useRef } from 'react'
import type { HistoryLayers } from './historyLayers.ts'

export interface BackLayerState {
  open: boolean
  close(): void
}

/**
 * Ties overlays to the Back button. `list` holds every overlay the root knows, always in the
 * same order (the order of registration): while one is open it has a history layer whose close
 * action is always the latest given; closing by other means takes the layer's entry back.
 */
export function useBackLayers(layers: HistoryLayers, list: readonly BackLayerState[]): void {
  const ids = useRef<(number | undefined)[]>([])
  const latest = useRef(list)
  useEffect(() => {
    latest.current = list
  })
  // Runs after every render and acts only on layers that opened or closed since the last one.
  useEffect(() => {
    latest.current.forEach(({ open }, index) => {
      const id = ids.current[index]
      if (open && id === undefined) {
        ids.current[index] = layers.open(() => {
          ids.current[index] = undefined
          latest.current[index]?.close()
        })
      } else if (!open && id !== undefined) {
        ids.current[index] = undefined
        layers.closed(id)
      }
    })
  })
}
