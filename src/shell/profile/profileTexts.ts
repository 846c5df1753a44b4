/*
 * Words the profile's counts and activity grid for display. Callers pass plain numbers and
 * millisecond times; numbers go through one formatter, while the surrounding sentences are fixed
 * English.
 */
import { ACTIVITY_WEEKS } from './activity.ts'

// Every text follows the user's locale: digits grouped and dates written the way they read them.
const numbers = () => new Intl.NumberFormat()

export function formatCount(n: number): string {
  return numbers().format(n)
}

/** "1 day", "12 days". */
export function dayCount(n: number): string {
  // Singular for exactly 1, so 0 gives "0 days".
  return `${formatCount(n)} ${n === 1 ? 'day' : 'days'}`
}

/**
 * Undefined means there is no note yet; a time of 0 would still be shown as a date.
 */
export function sinceText(first: number | undefined): string {
  if (first === undefined) return 'Your first idea starts the count.'
  const date = new Date(first).toLocaleDateString(undefined, {
    month: 'long',
    day: 'numeric',
    year: 'numeric',
  })
  return `Capturing ideas since ${date}`
}

/**
 * The count is a total over all time, so it can include days older than the weeks named in the
 * first sentence.
 */
export function activityFooter(activeDays: number): string {
  return (
    `Days you created or edited an idea, over the last ${ACTIVITY_WEEKS} weeks. ` +
    `${formatCount(activeDays)} active ${activeDays === 1 ? 'day' : 'days'} in total.`
  )
}

export function heatmapLabel(activeDays: number): string {
  return `Activity heatmap. ${formatCount(activeDays)} active days.`
}

/** A cell's tooltip: "Mon, Jan 5: 2 ideas". */
export function cellTooltip(time: number, count: number): string {
  const date = new Date(time).toLocaleDateString(undefined, {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  })
  return `${date}: ${formatCount(count)} ${count === 1 ? 'idea' : 'ideas'}`
}
