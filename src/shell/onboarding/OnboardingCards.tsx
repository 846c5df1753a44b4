import { useMemo } from 'react'
import { createPortal } from 'react-dom'
import { AnimatePresence } from 'motion/react'
import { useNarrow, useNav, useRootActions, useVaultView } from '../context/index.ts'
import type { ViewId } from '../views.ts'
import { GuidedTour } from './GuidedTour.tsx'
import { tourSteps } from './tourSteps.ts'
import { WelcomeCard } from './WelcomeCard.tsx'
import { WhatsNewCard } from './WhatsNewCard.tsx'
import './onboarding.css'

export interface OnboardingCardsProps {
  /** A card or the tour is showing; while false, the last one leaves. */
  open: boolean
  /** The key Android kept from an earlier install, when it isn't the open vault's. */
  previousInstallKey: string | undefined
}

/** The welcome and what's-new cards and the guided tour, over everything else. */
export function OnboardingCards({ previousInstallKey }: OnboardingCardsProps) {
  const { dispatch, go, ops, joinedByLink } = useRootActions()
  const narrow = useNarrow()
  const { notes } = useVaultView()
  const state = useNav().onboarding
  const hasIdeas = useMemo(() => notes.some((n) => n.status !== 'archived'), [notes])
  const steps = useMemo(() => tourSteps({ narrow, hasIdeas }), [narrow, hasIdeas])
  const navigateTo = useMemo(
    () => (view: ViewId) => {
      dispatch({ type: 'view', view })
      if (narrow) dispatch({ type: 'select', noteId: undefined })
    },
    [dispatch, narrow],
  )
  const restore = () => {
    go.endOnboarding()
    go.openSheet('restore')
  }

  return createPortal(
    <AnimatePresence>
      {state === 'welcome' && (
        <WelcomeCard
          key="welcome"
          joinedByLink={joinedByLink}
          // A key Android kept from an earlier install, and nothing here yet: the user is back.
          returning={!!previousInstallKey && notes.length === 0}
          onTour={go.startTour}
          onSkip={go.endOnboarding}
          onRestore={restore}
        />
      )}
      {state === 'whatsnew' && (
        <WhatsNewCard key="whatsnew" onTour={go.startTour} onClose={go.endOnboarding} />
      )}
      {state === 'tour' && (
        <GuidedTour
          key="tour"
          steps={steps}
          narrow={narrow}
          hasIdeas={hasIdeas}
          onNavigate={navigateTo}
          onClose={go.endOnboarding}
          onAddExamples={ops.addExampleIdeas}
        />
      )}
    </AnimatePresence>,
    document.body,
  )
}
