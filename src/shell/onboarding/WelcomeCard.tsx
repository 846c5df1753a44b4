/*
 * Fills the shared dialog frame with the welcome points and two or three buttons. Two flags pick
 * the wording and the buttons; the card keeps no state and hands each press to a callback from its
 * parent. It gives the frame no scrim handler, so neither a press on the scrim nor Escape
 * dismisses it.
 */
import { Button } from '../../ui/index.ts'
import { FeaturePoints, WELCOME_POINTS } from './featurePoints.tsx'
import { OnboardingCard } from './OnboardingCard.tsx'

export interface WelcomeCardProps {
  /** The page was opened through a pairing link. */
  joinedByLink: boolean
  /** An earlier key was found on the device and the open vault is empty. */
  returning: boolean
  onTour(): void
  onSkip(): void
  /**
   * Wired to two different buttons, of which at most one is drawn: the primary one when returning,
   * the plain one when neither flag is set.
   */
  onRestore(): void
}

/** The card of a device's first start. */
export function WelcomeCard({ joinedByLink, returning, onTour, onSkip, onRestore }: WelcomeCardProps) {
  // joinedByLink alone picks the heading and text, so with both flags set the card reads “You’re
  // connected” and still offers the restore first.
  return (
    <OnboardingCard
      heading={joinedByLink ? 'You’re connected' : 'Welcome to Quillmoor'}
      text={
        joinedByLink
          ? 'This device now shows the same ideas as your other one, and keeps them in sync.'
          : 'A home for your ideas, from first thought to finished project.'
      }
    >
      <FeaturePoints points={WELCOME_POINTS} />
      <div className="onboarding-actions">
        {returning && (
          <Button variant="primary" size="lg" onClick={onRestore}>
            Welcome back: restore my notes
          </Button>
        )}
        <Button variant={returning ? 'secondary' : 'primary'} size="lg" onClick={onTour}>
          Show me around
        </Button>
        <Button variant="plain" onClick={onSkip}>
          I’ll explore on my own
        </Button>
        {!joinedByLink && !returning && (
          <Button variant="plain" onClick={onRestore}>
            I already use Quillmoor: restore my notes
          </Button>
        )}
      </div>
    </OnboardingCard>
  )
}
