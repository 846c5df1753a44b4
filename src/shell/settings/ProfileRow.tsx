/*
 * Draws a single row that is one tap target for the profile and keeps no state. The name is
 * trimmed before the fallback is chosen, so a name of only spaces shows "Your profile" just as an
 * empty one does.
 */
import { ChevronRight } from 'lucide-react'
import type { Profile } from '../../vault/index.ts'
import { Avatar, SettingsRow, SettingsSection } from '../../ui/index.ts'

export interface ProfileRowProps {
  profile: Profile
  onOpen(): void
}

/** The first row of Settings: who the vault belongs to; it opens the profile. */
export function ProfileRow({ profile, onOpen }: ProfileRowProps) {
  return (
    <SettingsSection>
      <SettingsRow onClick={onOpen} className="settings-profile-row">
        <Avatar profile={profile} size={44} />
        <span className="settings-text">
          <span className="settings-title">{profile.name.trim() || 'Your profile'}</span>
          <span className="settings-detail">Your ideas, streaks and activity</span>
        </span>
        <ChevronRight size={18} aria-hidden className="settings-chevron" />
      </SettingsRow>
    </SettingsSection>
  )
}
