/*
 * Renders the editable identity of a profile: picture, name and colour. The values on screen come
 * from the `profile` prop and each edit leaves through `onChange` as a change to one field, so
 * nothing moves until the parent passes a new profile. A chosen file goes through
 * `processPicture`, whose outcome becomes either a photo change or a message. That message is the
 * only state kept here.
 */
import { useId, useRef, useState, type ChangeEvent } from 'react'
import { Camera } from 'lucide-react'
import type { PictureTools } from '../../platform/index.ts'
import { Palette, type Profile } from '../../vault/index.ts'
import { PROFILE_NAME_MAX, projectColors, type ProfileChange } from '../../domain/index.ts'
import { Avatar, Button } from '../../ui/index.ts'
import { processPicture } from './picture.ts'

/**
 * Keeps the palette's order. The radios lowercase only the profile's colour before comparing, so
 * an entry must be lower case itself to show as checked.
 */
const AVATAR_COLORS = Palette.filter((entry) => projectColors.includes(entry.color))

export interface ProfileIdentityProps {
  profile: Profile
  onChange(change: ProfileChange): void
  pictureTools: PictureTools
}

/** The avatar with its picture picker, the name and the colour. */
export function ProfileIdentity({ profile, onChange, pictureTools }: ProfileIdentityProps) {
  const inputRef = useRef<HTMLInputElement>(null)
  const [failure, setFailure] = useState<string>()
  // Gives each mounted instance its own radio group name, so two on one page can't uncheck each
  // other.
  const colorGroup = useId()

  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the reset below, which empties the input's `files`.
    const file = event.target.files?.[0]
    // Cleared at once, so picking the same file again still reports a change.
    event.target.value = ''
    // Closing the picker without a file changes nothing, and an earlier failure message stays.
    if (!file) return
    const outcome = await processPicture(file, pictureTools)
    if (outcome.ok) {
      setFailure(undefined)
      onChange({ photo: outcome.photo })
    } else {
      // The current photo is kept. While the message shows, it takes the place of the "Remove
      // picture" button until a later pick succeeds.
      setFailure(outcome.message)
    }
  }

  return (
    <div className="profile-identity">
      <button
        type="button"
        className="profile-avatar-button"
        aria-label={profile.photo ? 'Change your picture' : 'Add a picture'}
        onClick={() => inputRef.current?.click()}
      >
        <Avatar profile={profile} size={80} />
        <span className="profile-avatar-badge" aria-hidden="true">
          <Camera size={14} />
        </span>
      </button>
      <input
        ref={inputRef}
        type="file"
        accept="image/*"
        hidden
        tabIndex={-1}
        aria-hidden="true"
        onChange={(event) => void choose(event)}
      />
      {failure ? (
        <p className="profile-picture-failure" role="alert">
          {failure}
        </p>
      ) : profile.photo ? (
        <Button variant="plain" size="sm" onClick={() => onChange({ photo: null })}>
          Remove picture
        </Button>
      ) : null}
      <input
        className="profile-name"
        type="text"
        value={profile.name}
        placeholder="Your name"
        aria-label="Your name"
        maxLength={PROFILE_NAME_MAX}
        autoComplete="name"
        onChange={(event) => onChange({ name: event.target.value.slice(0, PROFILE_NAME_MAX) })}
      />
      <div className="profile-colors" role="radiogroup" aria-label="Avatar color">
        {AVATAR_COLORS.map(({ name, color }) => (
          <label key={color} className="profile-swatch" title={name}>
            <input
              type="radio"
              name={colorGroup}
              value={color}
              aria-label={name}
              checked={profile.color.toLowerCase() === color}
              onChange={() => onChange({ color })}
            />
            <span className="profile-swatch__fill" style={{ backgroundColor: color }} />
          </label>
        ))}
      </div>
    </div>
  )
}
