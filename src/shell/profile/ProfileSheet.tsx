import { useMemo } from 'react'
import { browserPictureTools, type PictureTools } from '../../platform/index.ts'
import type { Connection, Note, Profile } from '../../vault/index.ts'
import { Sheet, SyncDot, type ItemSyncState } from '../../ui/index.ts'
import { ProfileIdentity } from './ProfileIdentity.tsx'
import { ActivitySection, OverviewSection, StatusSection, TagsSection } from './ProfileSections.tsx'
import type { ProfileChange } from '../../domain/index.ts'
import { profileStats } from './profileStats.ts'
import { sinceText } from './profileTexts.ts'
import './profile.css'

export interface ProfileSheetProps {
  open: boolean
  onClose(): void
  /** The vault's profile, or the default one while the vault holds none. */
  profile: Profile
  /** Only while the vault holds a profile. */
  syncState?: ItemSyncState
  notes: readonly Note[]
  connections: readonly Connection[]
  /** One edit; the root stamps it and writes it into the vault. */
  onChange(change: ProfileChange): void
  pictureTools?: PictureTools
  /** The clock the streaks and the grid are counted by. */
  now?: () => number
}

export function ProfileSheet({ open, onClose, ...content }: ProfileSheetProps) {
  return (
    <Sheet open={open} onClose={onClose} title="Profile" width={576} grouped>
      <ProfileContent {...content} />
    </Sheet>
  )
}

type ProfileContentProps = Omit<ProfileSheetProps, 'open' | 'onClose'>

// Mounted only while the sheet is open, so the figures are counted on opening and again only when
// the notes or connections change.
function ProfileContent(props: ProfileContentProps) {
  const { profile, syncState, notes, connections, onChange, pictureTools = browserPictureTools } = props
  const clock = props.now ?? Date.now
  const stats = useMemo(() => profileStats(notes, connections, clock()), [notes, connections, clock])
  return (
    <div className="profile-sheet">
      <ProfileIdentity profile={profile} onChange={onChange} pictureTools={pictureTools} />
      {syncState ? (
        <p className="profile-sync">
          <SyncDot state={syncState} />
          <span>{syncState === 'synced' ? 'Profile synced to your devices' : 'Not synced yet'}</span>
        </p>
      ) : null}
      <p className="profile-since">{sinceText(stats.first)}</p>
      <OverviewSection stats={stats} />
      <ActivitySection stats={stats} />
      <StatusSection stats={stats} />
      <TagsSection stats={stats} />
    </div>
  )
}
