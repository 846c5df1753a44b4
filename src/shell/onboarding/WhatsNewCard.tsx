/*
 * Fills the shared dialog frame with the list of new features and two buttons, one for the tour
 * and one to close. Closing is also passed on as the frame's scrim handler, which is what makes
 * Escape work here.
 */
import { Button } from '../../ui/index.ts'
import { FeaturePoints, WHATS_NEW_POINTS } from './featurePoints.tsx'
import { OnboardingCard } from './OnboardingCard.tsx'

export interface WhatsNewCardProps {
  onTour(): void
  /**
   * The frame's key listener is registered again whenever this function's identity changes, so a
   * stable one spares that work.
   */
  onClose(): void
}

/** Shown once to a device that took an earlier tour. */
export function WhatsNewCard({ onTour, onClose }: WhatsNewCardProps) {
  return (
    <OnboardingCard
      heading="What’s new"
      text="Quillmoor picked up a few things since you last took the tour."
      onScrim={onClose}
    >
      <FeaturePoints points={WHATS_NEW_POINTS} />
      <div className="onboarding-actions">
        <Button variant="primary" size="lg" onClick={onTour}>
          Show me the new tour
        </Button>
        <Button variant="plain" onClick={onClose}>
          Got it
        </Button>
      </div>
    </OnboardingCard>
  )
}
