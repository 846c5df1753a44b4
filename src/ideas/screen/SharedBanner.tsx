import { Eye, Sparkles } from 'lucide-react'
import { Button, ColorDot } from '../../ui/index.ts'

export interface SharedBannerProps {
  /** Changes by others I have not seen: their colours and the sentence. */
  unseen?: { dots: string[]; text: string }
  viewer: boolean
  onMarkSeen(): void
}

/** What changed since I last looked, or for a viewer with nothing new, what viewing means. */
export function SharedBanner({ unseen, viewer, onMarkSeen }: SharedBannerProps) {
  if (unseen) {
    return (
      <div className="idea-banner idea-banner--changes">
        <Sparkles size={16} aria-hidden="true" className="idea-banner__icon" />
        <span className="idea-banner__dots" aria-hidden="true">
          {unseen.dots.map((color, index) => (
            <ColorDot key={index} color={color} />
          ))}
        </span>
        <p className="idea-banner__text">{unseen.text}</p>
        <Button size="sm" variant="tinted" onClick={onMarkSeen}>
          Mark as seen
        </Button>
      </div>
    )
  }
  if (!viewer) return null
  return (
    <div className="idea-banner">
      <Eye size={16} aria-hidden="true" className="idea-banner__icon" />
      <p className="idea-banner__text">Shared with you to view. You’ll see every update as it happens.</p>
    </div>
  )
}
