// Onboarding: the welcome and what's-new cards, the guided tour, and the flags that say what a
// device has seen. The cards and the tour load when one is due (src/shell/lazyParts.tsx), from
// their own files.
export { OnboardingLayer } from './OnboardingLayer.tsx'
export { onboardingAtStart, readStoredFlag } from './onboardingState.ts'
