import { DEFAULT_COLOR, Palette, makeId, type Profile } from '../../vault/index.ts'
import type { Me } from '../reconcileSharedNote.ts'

export const SOMEONE = 'Someone'

/** The note colours a new participant may be given: the palette without Gray. */
const ME_COLOURS = Palette.filter((c) => c.name !== 'Gray').map((c) => c.color)

/**
 * Who I am in shared spaces. A profile without an id first gets one, and a profile still in the
 * default colour gets a palette colour, so other people tell my words apart; then it is saved.
 */
export function ensureMe(
  profile: Profile,
  now: number,
  pick: (count: number) => number,
): { me: Me; profile?: Profile } {
  let next: Profile | undefined
  if (!profile.id) {
    next = {
      ...profile,
      id: makeId('user', now),
      ...(profile.color === DEFAULT_COLOR ? { color: ME_COLOURS[pick(ME_COLOURS.length)]! } : {}),
      updatedAt: now,
    }
  }
  const current = next ?? profile
  const me: Me = {
    id: current.id!,
    name: current.name.trim() || SOMEONE,
    color: current.color,
    ...(current.photo ? { photo: current.photo } : {}),
  }
  return next ? { me, profile: next } : { me }
}
