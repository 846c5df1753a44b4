// ProfileSheet loads when it first opens (src/shell/lazyParts.tsx).
export type { ProfileSheetProps } from './ProfileSheet.tsx'
export { profileStats, type ProfileStats } from './profileStats.ts'
export {
  ACTIVITY_DAYS,
  ACTIVITY_WEEKS,
  activeDays,
  activityCells,
  activityLevel,
  currentStreak,
  dayKey,
  longestStreak,
  type ActivityCell,
  type ActivityLevel,
} from './activity.ts'
export {
  PICTURE_FAILED,
  PICTURE_TOO_DETAILED,
  avatarPhotoSize,
  centredSquare,
  processPicture,
  type PictureOutcome,
} from './picture.ts'
export { DEFAULT_PROFILE, editProfile, type ProfileChange } from './profileEdit.ts'
