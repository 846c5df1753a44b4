// Onboarding: the welcome and what's-new cards, the guided tour, and the flags that say what a
// device has seen. The cards and the tour load when one is due (src/shell/lazyParts.tsx), so only
// types of theirs are exported here.
export { OnboardingLayer } from './OnboardingLayer.tsx'
export {
  markOnboardingSeen,
  onboardingAtStart,
  readStoredFlag,
  type OnboardingState,
} from './onboardingState.ts'
export type { TourStep } from './tourSteps.ts'
