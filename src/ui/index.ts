export { Button, type ButtonVariant, type ButtonSize } from './Button.tsx'
export { IconButton } from './IconButton.tsx'
export { Sheet } from './Sheet.tsx'
export { SegmentedControl, type SegmentedOption } from './SegmentedControl.tsx'
export { SettingsSection } from './SettingsSection.tsx'
export { SettingsRow } from './SettingsRow.tsx'
export { VaultKeyForm } from './VaultKeyForm.tsx'
export { ChipInput } from './ChipInput.tsx'
export { SyncDot, type ItemSyncState } from './SyncDot.tsx'
export { ScreenHeader } from './ScreenHeader.tsx'
export { EmptyState } from './EmptyState.tsx'
export { formatRelativeTime, relativeTimeInSentence } from './relativeTime.ts'
export { MicSpinner } from './MicSpinner.tsx'
export { ColorDot } from './ColorDot.tsx'
export { PageFrame } from './PageFrame.tsx'
export { AutoGrowTextField } from './AutoGrowTextField.tsx'
export { useIsNarrowScreen } from './narrowScreen.ts'
export {
  sheetSpring,
  quickSpring,
  noMotion,
  usePrefersReducedMotion,
  useMotionTransition,
} from './springs.ts'
export { Avatar } from './Avatar.tsx'
export { MotionFeatures } from './MotionFeatures.tsx'
export { animateValue, requestMotionFeatures } from './motionLoader.ts'
export { focusElement, focusIsFree, focusWhenShown, returnFocus } from './focusReturn.ts'
export { useFocusReturn } from './useFocusReturn.ts'
