import { CloudAlert } from 'lucide-react'
import { REFUSED_TEXT, refusalAdvice } from '../../sync/index.ts'

export interface RefusedBannerProps {
  /** The server's reason for leaving this idea out. */
  reason: string
}

/** The idea the server left out: why, and what to do about it. */
export function RefusedBanner({ reason }: RefusedBannerProps) {
  return (
    <div className="idea-banner idea-banner--refused" role="status">
      <CloudAlert size={16} aria-hidden="true" className="idea-banner__icon" />
      <p className="idea-banner__text">
        <strong>{REFUSED_TEXT}.</strong> {refusalAdvice(reason)}{' '}
        <span className="idea-banner__reason">The server says: {reason}.</span>
      </p>
    </div>
  )
}
