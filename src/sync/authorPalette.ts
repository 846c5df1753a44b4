import type { Member } from '../vault/index.ts'

/** Colours for other authors when a member's own colour is the same as mine. */
export const AuthorPalette: readonly string[] = [
  '#ff9500',
  '#af52de',
  '#34c759',
  '#ff2d55',
  '#30b0c7',
  '#ffcc00',
  '#ff3b30',
  '#007aff',
]

/** For an author who is not a member of the space. */
export const FALLBACK_AUTHOR_COLOUR = '#ff9500'

const sameColour = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()

/**
 * The member's colour on my screen: their own, unless it is mine, then a palette colour other than
 * mine chosen by a hash of their id, so that nobody else is shown in my colour.
 */
export function authorColour(member: Pick<Member, 'id' | 'color'>, myColour: string | undefined): string {
  if (myColour === undefined || !sameColour(member.color, myColour)) return member.color
  let h = 0
  for (let i = 0; i < member.id.length; i++) h = (Math.imul(h, 31) + member.id.charCodeAt(i)) >>> 0
  const choices = AuthorPalette.filter((c) => !sameColour(c, myColour))
  return choices[h % choices.length]!
}
