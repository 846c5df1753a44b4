export { Button, type ButtonProps, type ButtonVariant, type ButtonSize } from './Button.tsx'
export { IconButton, type IconButtonProps } from './IconButton.tsx'
export { Sheet, type SheetProps } from './Sheet.tsx'
export { shouldCloseSheet } from './sheetDrag.ts'
export { SegmentedControl, type SegmentedControlProps, type SegmentedOption } from './SegmentedControl.tsx'
export { SettingsSection, type SettingsSectionProps } from './SettingsSection.tsx'
export { SettingsRow, type SettingsRowProps } from './SettingsRow.tsx'
export { VaultKeyForm, type VaultKeyFormProps } from './VaultKeyForm.tsx'
export { ChipInput, type ChipInputProps } from './ChipInput.tsx'
export { commitChip, removeChip, visibleSuggestions } from './chipList.ts'
export { SyncDot, type SyncDotProps, type ItemSyncState } from './SyncDot.tsx'
export { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader.tsx'
export { EmptyState, type EmptyStateProps } from './EmptyState.tsx'
export { formatRelativeTime, relativeTimeInSentence } from './relativeTime.ts'
export { MicSpinner, type MicSpinnerProps } from './MicSpinner.tsx'
export { ColorDot, type ColorDotProps } from './ColorDot.tsx'
export { PageFrame, type PageFrameProps } from './PageFrame.tsx'
export { AutoGrowTextField, type AutoGrowTextFieldProps } from './AutoGrowTextField.tsx'
export { isNarrowScreen, useIsNarrowScreen, NARROW_SCREEN_QUERY } from './narrowScreen.ts'
export {
  sheetSpring,
  quickSpring,
  noMotion,
  usePrefersReducedMotion,
  useMotionTransition,
} from './springs.ts'
export { Avatar, type AvatarProps } from './Avatar.tsx'
export { initials } from './initials.ts'
export { MotionFeatures } from './MotionFeatures.tsx'
export { animateValue, requestMotionFeatures } from './motionLoader.ts'
export { focusElement, focusIsFree, focusWhenShown, returnFocus } from './focusReturn.ts'
export { useFocusReturn } from './useFocusReturn.ts'
