/** The greeting for a local hour of the day (0–23). */
export function greeting(hour: number): string {
  if (hour < 5) return 'Working late'
  if (hour < 12) return 'Good morning'
  if (hour < 18) return 'Good afternoon'
  return 'Good evening'
}

/** The greeting, then ", " and the first word of the name when it has one. */
export function greetingLine(hour: number, name: string): string {
  const first = name.trim().split(/\s+/)[0]
  return first ? `${greeting(hour)}, ${first}` : greeting(hour)
}
