import { Mic, Square } from 'lucide-react'
import { MicSpinner } from '../../ui/index.ts'
import type { VoiceState } from '../voice/index.ts'

export interface MicButtonProps {
  voice: VoiceState
  onToggle(): void
  className?: string
}

function micLabel(voice: VoiceState): string {
  if (voice.transcribing) return 'Writing it out'
  return voice.listening ? 'Stop listening' : 'Start talking'
}

/**
 * The round microphone toggle. While listening: a stop icon inside a ring that pulses (browser
 * engine, which reports no level) or follows the input level; while writing out: the spinner.
 */
export function MicButton({ voice, onToggle, className }: MicButtonProps) {
  const ring = voice.listening ? (voice.engine === 'browser' ? 'pulse' : 'level') : undefined
  // The level ring grows with the voice, up to 60 % beyond the button.
  const ringStyle =
    ring === 'level' ? { transform: `scale(${(1 + 0.6 * voice.level).toFixed(3)})` } : undefined
  return (
    <span className={['qm-mic', className].filter(Boolean).join(' ')}>
      {ring ? (
        <span className={`qm-mic__ring qm-mic__ring--${ring}`} style={ringStyle} aria-hidden="true" />
      ) : null}
      <button
        type="button"
        className={voice.listening ? 'qm-mic__button qm-mic__button--live' : 'qm-mic__button'}
        aria-label={micLabel(voice)}
        title={micLabel(voice)}
        disabled={voice.transcribing}
        onClick={onToggle}
      >
        {voice.listening ? (
          <Square size={20} fill="currentColor" aria-hidden="true" />
        ) : (
          <Mic size={24} aria-hidden="true" />
        )}
      </button>
      {voice.transcribing ? <MicSpinner /> : null}
    </span>
  )
}
