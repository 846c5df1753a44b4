/*
 * Draws a profile as a decorative round badge, hidden from screen readers. Every dimension scales
 * from `size`, and the initials taken from the name set the font size as well as the fallback
 * content.
 */
import type { CSSProperties } from 'react'
import type { Profile } from '../vault/index.ts'
import { initials } from './initials.ts'

export interface AvatarProps {
  profile: Pick<Profile, 'name' | 'color' | 'photo'>
  /** Diameter in px. */
  size?: number
  className?: string
}

/** The user's round badge: the picture, else the initials, else a dot, on the profile colour. */
export function Avatar({ profile, size = 32, className }: AvatarProps) {
  const letters = initials(profile.name)
  // Two letters get a smaller share of the diameter than one: at 32 px, 32 * 0.38 rounds to 12 and
  // 32 * 0.44 to 14.
  const style = {
    width: size,
    height: size,
    backgroundColor: profile.color,
    fontSize: Math.round(size * (letters.length > 1 ? 0.38 : 0.44)),
  } satisfies CSSProperties
  return (
    <span className={className ? `qm-avatar ${className}` : 'qm-avatar'} style={style} aria-hidden="true">
      {profile.photo ? (
        <img className="qm-avatar__photo" src={profile.photo} alt="" draggable={false} />
      ) : letters ? (
        letters
      ) : (
        <span className="qm-avatar__dot" style={{ width: size * 0.3, height: size * 0.3 }} />
      )}
    </span>
  )
}
