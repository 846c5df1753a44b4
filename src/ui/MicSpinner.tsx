export interface MicSpinnerProps {
  className?: string
}

/**
 * The busy ring around a round microphone button while speech is transcribed. Place it inside
 * the button's positioned wrapper: it overhangs the button by 6 px on every side.
 */
export function MicSpinner({ className }: MicSpinnerProps) {
  return (
    <svg
      className={className ? `qm-mic-spinner ${className}` : 'qm-mic-spinner'}
      viewBox="0 0 40 40"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="20" cy="20" r="18" fill="none" stroke="currentColor" strokeWidth="2.5" opacity="0.2" />
      <circle
        className="qm-mic-spinner__arc"
        cx="20"
        cy="20"
        r="18"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.5"
        strokeLinecap="round"
        strokeDasharray="30 83"
      />
    </svg>
  )
}
