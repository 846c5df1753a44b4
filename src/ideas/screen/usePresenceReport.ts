import { useCallback, useEffect, useRef } from 'react'
import { systemTimers } from '../../platform/index.ts'
import { PresenceReport } from './presenceReport.ts'

const isVisible = () => globalThis.document?.visibilityState !== 'hidden'

/**
 * Reports my caret in a shared idea while `active` (the note is shared and open); gives the
 * callback for caret moves. Turning inactive (the share ended) or closing sends the goodbye.
 */
export function usePresenceReport(
  active: boolean,
  beat: number,
  send: (word: number, leaving: boolean) => void,
): (word: number) => void {
  const report = useRef<PresenceReport | undefined>(undefined)
  const latestSend = useRef(send)
  useEffect(() => {
    latestSend.current = send
  })
  useEffect(() => {
    if (!active) return undefined
    const current = new PresenceReport({
      send: (word, leaving) => latestSend.current(word, leaving),
      timers: systemTimers,
      isVisible,
      beat,
    })
    report.current = current
    const onVisibility = () => current.visible()
    document.addEventListener('visibilitychange', onVisibility)
    return () => {
      document.removeEventListener('visibilitychange', onVisibility)
      current.close()
      if (report.current === current) report.current = undefined
    }
  }, [active, beat])
  return useCallback((word: number) => report.current?.moved(word), [])
}
