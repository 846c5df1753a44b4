/*
 * Checks the relative time texts at the limits between their rules, in one fixed time zone. Each
 * case passes its own "now" and locale, so neither the machine's clock nor its language matters.
 * The sentence form is checked separately for which texts it lower-cases.
 */
import { describe, expect, it } from 'vitest'
import { formatRelativeTime, relativeTimeInSentence } from './relativeTime.ts'

// Calendar rules depend on the local zone; pin one with a daylight-saving change.
process.env.TZ = 'Europe/Berlin'

/**
 * A date and time without an offset is read as local time, so these values depend on the zone
 * pinned above.
 */
const at = (text: string) => new Date(text).getTime()
const S = 1000
const MIN = 60 * S
const H = 60 * MIN

// Minutes are rounded before they are compared: 30 s is 0.5 and becomes 1, while 59 min 31 s
// becomes 60 and falls through to the clock time. The six-day limit is exclusive, so exactly six
// days already shows a date.
describe('formatRelativeTime', () => {
  // Noon UTC is 13:00 in Berlin in winter; this fails if the runtime ignored the pinned zone,
  // which the cases below rely on.
  it('runs in the pinned zone', () => {
    expect(new Date(at('2025-01-15T12:00:00Z')).getHours()).toBe(13)
  })

  // Wednesday 15 January 2025 unless said otherwise; times are local.
  it.each([
    ['29 s ago', at('2025-01-15T12:00:00'), 29 * S, 'Just now'],
    ['in the future', at('2025-01-15T12:00:00'), -5 * MIN, 'Just now'],
    ['30 s ago rounds up to a minute', at('2025-01-15T12:00:00'), 30 * S, '1 min ago'],
    ['90 s ago', at('2025-01-15T12:00:00'), 90 * S, '2 min ago'],
    ['59 min 29 s ago', at('2025-01-15T12:00:00'), 59 * MIN + 29 * S, '59 min ago'],
    ['59 min 31 s ago, same day', at('2025-01-15T12:00:00'), 59 * MIN + 31 * S, '11:00 AM'],
    ['23:50 yesterday seen at 00:20', at('2025-01-15T00:20:00'), 30 * MIN, '30 min ago'],
    ['22:00 yesterday seen at 00:20', at('2025-01-15T00:20:00'), 2 * H + 20 * MIN, 'Yesterday'],
    ['25 hours back, two calendar days', at('2025-01-15T00:20:00'), 25 * H, 'Monday'],
    ['five days and 23 hours ago', at('2025-01-15T12:00:00'), 5 * 24 * H + 23 * H, 'Thursday'],
    ['exactly six days ago', at('2025-01-15T12:00:00'), 6 * 24 * H, 'Jan 9'],
    ['in an earlier year', at('2025-01-15T12:00:00'), 20 * 24 * H, 'Dec 26, 2024'],
    // 30 March 2025 has 23 hours and 26 October 2025 has 25: yesterday is the calendar day.
    ['yesterday after a 23-hour day', at('2025-03-31T00:30:00'), 22 * H, 'Yesterday'],
    ['yesterday before a 25-hour day ends', at('2025-10-26T23:30:00'), 25 * H, 'Yesterday'],
  ])('%s', (_, now, ago, expected) => {
    // Some locale data puts a narrow no-break space before AM and PM; it is turned into a plain
    // one so that the expected texts match either way.
    expect(formatRelativeTime(now - ago, now, 'en-US').replace(/\u202f/g, ' ')).toBe(expected)
  })

  it('follows the locale for clock times and dates', () => {
    const now = at('2025-01-15T15:00:00')
    expect(formatRelativeTime(now - 2 * H, now, 'de-DE')).toBe('13:00')
    expect(formatRelativeTime(now - 3 * 24 * H, now, 'de-DE')).toBe('Sonntag')
  })
})

describe('relativeTimeInSentence', () => {
  const now = at('2025-01-15T12:00:00')
  it.each([
    ['just now', now - 10 * S, 'just now'],
    ['minutes', now - 5 * MIN, '5 min ago'],
    ['a clock time keeps its locale form', at('2025-01-15T05:37:00'), '5:37 AM'],
    ['yesterday', at('2025-01-14T09:00:00'), 'yesterday'],
    ['a weekday keeps its capital', at('2025-01-12T09:00:00'), 'Sunday'],
    ['a date keeps its capital', at('2024-12-01T09:00:00'), 'Dec 1, 2024'],
  ])('%s', (_, time, text) => {
    expect(relativeTimeInSentence(time, now, 'en-US')).toBe(text)
  })
})
