import type { DataImage, Profile, Vault } from '../vault/index.ts'

/** What a vault without a profile shows; it is written only once the user changes something. */
export const DEFAULT_PROFILE: Profile = { name: '', color: '#007aff', updatedAt: 0 }

export const PROFILE_NAME_MAX = 80

/** One edit of the sheet; `photo: null` removes the picture. */
export interface ProfileChange {
  name?: string
  color?: string
  photo?: DataImage | null
}

/** The vault's profile (or the default) with the change applied and stamped `now`. */
export function editProfile(vault: Vault, change: ProfileChange, now: number): Vault {
  const current = vault.profile ?? DEFAULT_PROFILE
  const photo = change.photo === undefined ? current.photo : (change.photo ?? undefined)
  // Fields in the record's own order, absent optionals left out.
  const profile: Profile = {
    ...(current.id ? { id: current.id } : {}),
    name: change.name === undefined ? current.name : change.name.slice(0, PROFILE_NAME_MAX),
    color: change.color ?? current.color,
    ...(photo ? { photo } : {}),
    updatedAt: now,
  }
  return { ...vault, profile }
}

/** The caller stamps the profile's `updatedAt`. */
export function setProfile(vault: Vault, profile: Profile): Vault {
  return { ...vault, profile }
}
