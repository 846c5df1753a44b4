const MINUTE = 60_000
const DAY = 86_400_000

function sameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/**
 * A short text for when `time` was, seen at `now`, in the local calendar: "Just now",
 * "{n} min ago", the clock time today, "Yesterday", the weekday within six days, else the date.
 * The minute rule comes first, so 23:50 seen at 00:20 is "30 min ago", not "Yesterday".
 * Callers that put it inside a sentence lower-case it.
 */
export function formatRelativeTime(time: number, now: number = Date.now(), locale?: string): string {
  const minutes = Math.round((now - time) / MINUTE)
  if (minutes < 1) return 'Just now'
  if (minutes < 60) return `${minutes} min ago`

  const then = new Date(time)
  const today = new Date(now)
  if (sameDate(then, today)) return then.toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' })
  // The calendar day before today, not now − 24 h: on the days the clocks change, 24 hours
  // back lands two days back or still on today.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)
  if (sameDate(then, yesterday)) return 'Yesterday'
  if (now - time < 6 * DAY) return then.toLocaleDateString(locale, { weekday: 'long' })
  return then.toLocaleDateString(locale, {
    month: 'short',
    day: 'numeric',
    ...(then.getFullYear() !== today.getFullYear() ? { year: 'numeric' } : {}),
  })
}

/**
 * `formatRelativeTime` for the middle of a sentence ("Edited just now"): only its own words go to
 * lower case; the clock time, weekday and date keep the locale's form ("Edited 5:37 AM",
 * "Edited Monday"), so every time in the app reads the same.
 */
export function relativeTimeInSentence(time: number, now: number = Date.now(), locale?: string): string {
  const text = formatRelativeTime(time, now, locale)
  return text === 'Just now' || text === 'Yesterday' ? text.toLowerCase() : text
}
