/*
 * Checks the choice of card at start and the marking of seen flags against plain objects and
 * throwing functions instead of real storage. This works because both functions under test take
 * their reader or writer as an argument.
 */
import { describe, expect, it } from 'vitest'
import { GUIDE_SEEN_KEY, markOnboardingSeen, onboardingAtStart, WHATS_NEW_KEY } from './onboardingState.ts'

/**
 * Gives null for a missing key, as localStorage does, so an empty object stands for a fresh
 * device.
 */
const reading = (stored: Record<string, string>) => (key: string) => stored[key] ?? null

describe('onboardingAtStart', () => {
  // Only the exact value '1' counts as seen. The last row also shows the order of the checks: the
  // welcome wins even though the second flag is set.
  it.each<{ name: string; stored: Record<string, string>; want: string }>([
    { name: 'a first start', stored: {}, want: 'welcome' },
    {
      name: 'a device that saw the welcome before the what’s-new card',
      stored: { [GUIDE_SEEN_KEY]: '1' },
      want: 'whatsnew',
    },
    { name: 'a device that saw both', stored: { [GUIDE_SEEN_KEY]: '1', [WHATS_NEW_KEY]: '1' }, want: 'off' },
    { name: 'a stray value', stored: { [GUIDE_SEEN_KEY]: 'yes', [WHATS_NEW_KEY]: '1' }, want: 'welcome' },
  ])('shows the right card on $name', ({ stored, want }) => {
    expect(onboardingAtStart(reading(stored))).toBe(want)
  })

  it('shows nothing when storage refuses reads', () => {
    expect(
      onboardingAtStart(() => {
        // Both reads throw and each counts as seen, so neither card is due.
        throw new Error('denied')
      }),
    ).toBe('off')
  })

  it('after marking seen, shows nothing again, and a refused write is no failure', () => {
    const stored: Record<string, string> = {}
    markOnboardingSeen((key, value) => {
      stored[key] = value
    })
    // Needs both flags written: with the first alone the result would be 'whatsnew'.
    expect(onboardingAtStart(reading(stored))).toBe('off')
    expect(() =>
      markOnboardingSeen(() => {
        // Throws on each of the two writes, so the catch has to hold for every key, not just the
        // first.
        throw new Error('full')
      }),
    ).not.toThrow()
  })
})
