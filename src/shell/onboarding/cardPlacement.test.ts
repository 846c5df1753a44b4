import { describe, expect, it } from 'vitest'
import { closedSpotlight, holeRadius, placeTourCard, spotlightBox, UNMEASURED_CARD } from './cardPlacement.ts'

const CARD = { width: 340, height: 180 }
const WIDE = { width: 1280, height: 800 }
const PHONE = { width: 390, height: 844 }
const SMALL = { width: 500, height: 400 }

describe('placeTourCard', () => {
  it.each([
    // Below, centred on the box.
    {
      name: 'below a box high up',
      box: { x: 400, y: 100, width: 200, height: 40 },
      screen: WIDE,
      want: { left: 330, top: 152 },
    },
    // Centred but kept 12 px from the left edge.
    {
      name: 'below a box at the left edge',
      box: { x: 0, y: 100, width: 60, height: 40 },
      screen: WIDE,
      want: { left: 12, top: 152 },
    },
    // Kept 12 px from the right edge: 1280 − 340 − 12.
    {
      name: 'below a box at the right edge',
      box: { x: 1240, y: 100, width: 40, height: 40 },
      screen: WIDE,
      want: { left: 928, top: 152 },
    },
    // 600 + 12 + 180 = 792, not above 788: above it, 500 − 12 − 180.
    {
      name: 'above a box low down',
      box: { x: 400, y: 500, width: 200, height: 100 },
      screen: WIDE,
      want: { left: 330, top: 308 },
    },
    // A tall sidebar row list: neither below nor above fits, so to its right, centred vertically.
    {
      name: 'right of a tall box',
      box: { x: 0, y: 20, width: 260, height: 760 },
      screen: WIDE,
      want: { left: 272, top: 310 },
    },
    // A tall box at the right: to its left.
    {
      name: 'left of a tall box at the right',
      box: { x: 900, y: 20, width: 380, height: 760 },
      screen: WIDE,
      want: { left: 548, top: 310 },
    },
    // Covers the screen: low on the screen, centred on the box. 844 − 180 − 12 − 72.
    {
      name: 'a box filling the phone',
      box: { x: -6, y: -6, width: 402, height: 856 },
      screen: PHONE,
      want: { left: 25, top: 580 },
    },
    // The corner case of a small window: a target at the bottom right gets the card above it.
    {
      name: 'a box in the bottom-right corner of a small window',
      box: { x: 420, y: 330, width: 70, height: 60 },
      screen: SMALL,
      want: { left: 148, top: 138 },
    },
    // Top clamped to 12 when beside: centred top would be negative.
    {
      name: 'right of a tall box in a short window',
      box: { x: 0, y: 0, width: 100, height: 100 },
      screen: { width: 800, height: 300 },
      want: { left: 112, top: 12 },
    },
  ])('places the card $name', ({ box, screen, want }) => {
    expect(placeTourCard(box, CARD, screen)).toEqual(want)
  })

  it.each([
    { screen: WIDE, want: { left: 470, top: 310 } },
    { screen: PHONE, want: { left: 25, top: 332 } },
    // Never above 12 px from the top.
    { screen: { width: 400, height: 150 }, want: { left: 30, top: 12 } },
  ])('centres the card without a spotlight on $screen.width × $screen.height', ({ screen, want }) => {
    expect(placeTourCard(undefined, UNMEASURED_CARD, screen)).toEqual(want)
  })
})

describe('the spotlight', () => {
  it('grows the target by 6 px on every side', () => {
    expect(spotlightBox({ x: 10, y: 20, width: 100, height: 30 })).toEqual({
      x: 4,
      y: 14,
      width: 112,
      height: 42,
    })
  })

  it.each([
    { box: { x: 0, y: 0, width: 200, height: 60 }, want: 14 },
    { box: { x: 0, y: 0, width: 200, height: 20 }, want: 10 },
    { box: { x: 0, y: 0, width: 8, height: 60 }, want: 4 },
    { box: closedSpotlight(WIDE), want: 0 },
  ])('rounds the hole by at most half a side: $want', ({ box, want }) => {
    expect(holeRadius(box)).toBe(want)
  })
})
