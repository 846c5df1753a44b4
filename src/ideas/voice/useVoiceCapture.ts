import { useEffect, useState, useSyncExternalStore } from 'react'
import { browserVoiceFacilities, type VoiceFacilities } from './facilities.ts'
import { VoiceCapture } from './VoiceCapture.ts'
import type { VoiceState } from './voiceState.ts'

export interface VoiceControls {
  state: VoiceState
  start(): void
  stop(): void
  toggle(): void
  retry(): void
  clearError(): void
}

/**
 * A voice capture owned by the calling screen: created once, stopped when the screen goes away.
 * `onPiece` receives each final piece of text; the latest callback is always the one called.
 */
export function useVoiceCapture(
  onPiece: (text: string) => void,
  facilities: () => VoiceFacilities = browserVoiceFacilities,
): VoiceControls {
  const [capture] = useState(() => new VoiceCapture(onPiece, facilities()))
  useEffect(() => {
    capture.deliverTo(onPiece)
  })
  useEffect(() => {
    capture.revive()
    return () => capture.dispose()
  }, [capture])
  const state = useSyncExternalStore(
    capture.subscribe,
    () => capture.state,
    () => capture.state,
  )
  return {
    state,
    start: () => void capture.start(),
    stop: () => void capture.stop(),
    toggle: capture.toggle,
    retry: capture.retry,
    clearError: capture.clearError,
  }
}
