import { Button } from '../../ui/index.ts'

export interface VoiceErrorAlertProps {
  error: string
  /** A failed recording is kept and can be sent again. */
  canRetry: boolean
  /** Microphone permission is off: trying again starts over. */
  blocked: boolean
  onRetry(): void
  onStart(): void
  /** Clears the error and drops a kept recording. */
  onDismiss(): void
}

export function VoiceErrorAlert({
  error,
  canRetry,
  blocked,
  onRetry,
  onStart,
  onDismiss,
}: VoiceErrorAlertProps) {
  return (
    <div className="idea-voice-alert" role="alert">
      <p className="idea-voice-alert__text">{error}</p>
      <div className="idea-voice-alert__actions">
        {canRetry || blocked ? (
          <Button size="sm" variant="primary" onClick={canRetry ? onRetry : onStart}>
            Try again
          </Button>
        ) : null}
        <Button size="sm" variant="plain" onClick={onDismiss}>
          {canRetry ? 'Discard' : 'OK'}
        </Button>
      </div>
    </div>
  )
}
