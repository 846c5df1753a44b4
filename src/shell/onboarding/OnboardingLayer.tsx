import { startTransition, useEffect, useRef } from 'react'
import { localStore } from '../../platform/index.ts'
import { backupFiles, usePreviousInstallKey } from '../backup/index.ts'
import { useNav, useRootActions, useVaultKey } from '../context/index.ts'
import { OnboardingCards } from '../lazyParts.tsx'
import {
  markOnboardingSeen,
  onboardingAtStart,
  readStoredFlag,
  type OnboardingState,
} from './onboardingState.ts'

/** The first screen settles before a card slides over it. */
const DECIDE_AFTER_MS = 450

/**
 * Decides at start whether a card shows and notes what was seen; the cards and the tour
 * themselves load when one is due (see loadLazyPartsWhenIdle), or ahead of use.
 */
export function OnboardingLayer() {
  const { dispatch } = useRootActions()
  const vaultKey = useVaultKey()
  const previousInstallKey = usePreviousInstallKey(backupFiles(), vaultKey)
  const state = useNav().onboarding

  // Decided once at start; a tour started in the meantime is left alone.
  const stateNow = useRef(state)
  useEffect(() => {
    stateNow.current = state
  })
  useEffect(() => {
    const timer = setTimeout(() => {
      const decided = onboardingAtStart(readStoredFlag)
      // Drawn in slices, so the card's arrival never holds up a tap on the screen below.
      if (stateNow.current === 'off' && decided !== 'off')
        startTransition(() => dispatch({ type: 'onboarding', state: decided }))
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

  if (typeof document === 'undefined') return null
  return <OnboardingCards open={state !== 'off'} previousInstallKey={previousInstallKey} />
}
