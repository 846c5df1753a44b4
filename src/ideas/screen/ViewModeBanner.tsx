/*
 * Tells the user that the idea is in view mode and offers an Edit button; leaving the mode is the
 * caller's job through `onEdit`.
 */
import { Eye } from 'lucide-react'
import { Button } from '../../ui/index.ts'

export interface ViewModeBannerProps {
  onEdit(): void
}

export function ViewModeBanner({ onEdit }: ViewModeBannerProps) {
  return (
    <div className="idea-banner">
      <Eye size={16} aria-hidden="true" className="idea-banner__icon" />
      <p className="idea-banner__text">View mode. Nothing here can be changed.</p>
      <Button size="sm" variant="tinted" onClick={onEdit}>
        Edit
      </Button>
    </div>
  )
}
