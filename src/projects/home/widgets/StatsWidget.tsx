/*
 * Shows four figures from `HomeStats` as a description list, each a label with its value.
 */
import type { HomeStats } from '../homeStats.ts'

export function StatsWidget({ stats }: { stats: HomeStats }) {
  // The labels double as React keys, so they must stay different from one another. Values are
  // formatted for the user's locale: 1234 reads "1,234" in US English.
  const figures = [
    { label: 'Ideas', value: stats.ideas },
    { label: 'New this week', value: stats.newThisWeek },
    { label: 'Connections', value: stats.connections },
    { label: 'Tags', value: stats.tags },
  ]
  return (
    <dl className="home-stats">
      {figures.map((f) => (
        <div key={f.label} className="home-stats__figure">
          <dt className="home-stats__label">{f.label}</dt>
          <dd className="home-stats__value">{f.value.toLocaleString()}</dd>
        </div>
      ))}
    </dl>
  )
}
