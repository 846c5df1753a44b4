// Onboarding: the welcome and what's-new cards, the guided tour, and the flags that say what a
// device has seen.
export { OnboardingLayer } from './OnboardingLayer.tsx'
export { markOnboardingSeen, onboardingAtStart, type OnboardingState } from './onboardingState.ts'
export { tourSteps, type TourStep } from './tourSteps.ts'
