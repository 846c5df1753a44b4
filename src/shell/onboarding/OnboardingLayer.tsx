import { useEffect, useMemo, useRef } from 'react'
import { createPortal } from 'react-dom'
import { AnimatePresence } from 'motion/react'
import { localStore } from '../../platform/index.ts'
import { backupFiles, usePreviousInstallKey } from '../backup/index.ts'
import { useRoot } from '../context/index.ts'
import type { ViewId } from '../views.ts'
import { GuidedTour } from './GuidedTour.tsx'
import { markOnboardingSeen, onboardingAtStart, type OnboardingState } from './onboardingState.ts'
import { tourSteps } from './tourSteps.ts'
import { WelcomeCard } from './WelcomeCard.tsx'
import { WhatsNewCard } from './WhatsNewCard.tsx'
import './onboarding.css'

/** The first screen settles before a card slides over it. */
const DECIDE_AFTER_MS = 450

/** Reads the flags straight from storage, so that a refused read can count as seen. */
const readFlag = (key: string) => globalThis.localStorage.getItem(key)

/** The welcome and what's-new cards and the guided tour, over everything else. */
export function OnboardingLayer() {
  const { nav, dispatch, go, ops, narrow, notes, joinedByLink, vaultKey } = useRoot()
  const previousInstallKey = usePreviousInstallKey(backupFiles(), vaultKey)
  const state = nav.onboarding

  // Decided once at start; a tour started in the meantime is left alone.
  const stateNow = useRef(state)
  useEffect(() => {
    stateNow.current = state
  })
  useEffect(() => {
    const timer = setTimeout(() => {
      const decided = onboardingAtStart(readFlag)
      if (stateNow.current === 'off' && decided !== 'off') dispatch({ type: 'onboarding', state: decided })
    }, DECIDE_AFTER_MS)
    return () => clearTimeout(timer)
  }, [dispatch])

  // Starting the tour, and ending any of the three, count as having seen them.
  const previous = useRef<OnboardingState>(state)
  useEffect(() => {
    const before = previous.current
    previous.current = state
    if (state === before) return
    if (state === 'tour' || before !== 'off') markOnboardingSeen((key, value) => localStore.set(key, value))
  }, [state])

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

  if (typeof document === 'undefined') return null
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
