/*
 * Draws two buttons that pass a press straight to the caller's callbacks and keep no state.
 */
import { Mic, Plus } from 'lucide-react'

export interface FloatingCaptureProps {
  onNewIdea(): void
  onDictate(): void
}

/** The narrow layout's capture buttons, just above the tab bar. */
export function FloatingCapture({ onNewIdea, onDictate }: FloatingCaptureProps) {
  // The first button holds only a hidden icon, so aria-label gives it its name; the second is
  // named by its visible text.
  return (
    <div className="floating-capture">
      <button
        type="button"
        className="fab fab-mic"
        aria-label="Speak a new idea"
        data-tour="dictate"
        onClick={onDictate}
      >
        <Mic size={24} aria-hidden />
      </button>
      <button type="button" className="fab fab-new" data-tour="new-idea" onClick={onNewIdea}>
        <Plus size={20} aria-hidden />
        <span>New idea</span>
      </button>
    </div>
  )
}
