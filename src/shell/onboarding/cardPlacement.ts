export interface Box {
  x: number
  y: number
  width: number
  height: number
}

export interface Size {
  width: number
  height: number
}

export interface CardPosition {
  left: number
  top: number
}

/** The card's size before it was first measured. */
export const UNMEASURED_CARD: Size = { width: 340, height: 180 }

const EDGE = 12
const GAP = 12
/** Room kept under a card pushed to the bottom, so it clears the tab bar. */
const BOTTOM_ROOM = 72
/** How far the spotlight reaches past its target on every side. */
export const SPOTLIGHT_MARGIN = 6

/** The spotlight around a target's on-screen box. */
export function spotlightBox(target: Box): Box {
  return {
    x: target.x - SPOTLIGHT_MARGIN,
    y: target.y - SPOTLIGHT_MARGIN,
    width: target.width + 2 * SPOTLIGHT_MARGIN,
    height: target.height + 2 * SPOTLIGHT_MARGIN,
  }
}

/** The zero-sized spotlight at the centre of the screen: the dimmer then covers everything. */
export function closedSpotlight(screen: Size): Box {
  return { x: screen.width / 2, y: screen.height / 2, width: 0, height: 0 }
}

/** The corner radius of the hole: 14 px, but never more than half a side. */
export function holeRadius(box: Box): number {
  return Math.max(0, Math.min(14, box.width / 2, box.height / 2))
}

/** The centred position, used without a spotlight and for the finished card. */
export function centredCard(card: Size, screen: Size): CardPosition {
  return { left: screen.width / 2 - card.width / 2, top: Math.max(EDGE, screen.height / 2 - card.height / 2) }
}

/**
 * Where the tour card goes beside a spotlight: below it when it fits, else above, else to its
 * right, else to its left, else low on the screen. Without a spotlight it is centred.
 */
export function placeTourCard(spotlight: Box | undefined, card: Size, screen: Size): CardPosition {
  if (!spotlight) return centredCard(card, screen)
  const { x, y, width: w, height: h } = spotlight
  const { width: cw, height: ch } = card
  const { width: W, height: H } = screen
  const centredLeft = Math.min(Math.max(EDGE, x + w / 2 - cw / 2), W - cw - EDGE)
  const centredTop = Math.min(Math.max(EDGE, y + h / 2 - ch / 2), H - ch - EDGE)

  const below = y + h + GAP
  if (below + ch < H - EDGE) return { left: centredLeft, top: below }
  const above = y - GAP - ch
  if (above > EDGE) return { left: centredLeft, top: above }
  const right = x + w + GAP
  if (right + cw < W - EDGE) return { left: right, top: centredTop }
  const left = x - GAP - cw
  if (left > EDGE) return { left, top: centredTop }
  return { left: centredLeft, top: Math.max(EDGE, H - ch - EDGE - BOTTOM_ROOM) }
}
