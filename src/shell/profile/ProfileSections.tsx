/*
 * Renders the read-only figures of a profile as four settings sections, all fed from one
 * `ProfileStats` object. The sections hold no state and count nothing but the length of the tag
 * list. They pick, cut and format what they are given, so rows appear in the order the stats hold
 * them.
 */
import { Flame } from 'lucide-react'
import { statusInfo } from '../../vault/index.ts'
import { ColorDot, SettingsRow, SettingsSection } from '../../ui/index.ts'
import { ActivityGrid, ActivityLegend } from './ActivityGrid.tsx'
import type { ProfileStats } from './profileStats.ts'
import { activityFooter, dayCount, formatCount } from './profileTexts.ts'

/**
 * Limits the list only, not the "Tags" figure: with 25 tags the figure reads 25 and the list shows
 * the first 20.
 */
const MOST_USED_TAGS = 20

export interface StatsSectionProps {
  stats: ProfileStats
}

export function OverviewSection({ stats }: StatsSectionProps) {
  // The label doubles as the React key, so no two figures may share one.
  const figures: [string, number][] = [
    ['Ideas', stats.ideas],
    ['Words written', stats.words],
    ['Connections', stats.connections],
    ['Combined', stats.combined],
    ['Pinned', stats.pinned],
    ['Archived', stats.archived],
    ['Tags', stats.tags.length],
    ['Features', stats.features],
  ]
  return (
    <SettingsSection header="Overview">
      <dl className="profile-figures">
        {figures.map(([label, value]) => (
          <div key={label} className="profile-figure">
            <dt className="profile-figure__label">{label}</dt>
            <dd className="profile-figure__value">{formatCount(value)}</dd>
          </div>
        ))}
      </dl>
    </SettingsSection>
  )
}

/**
 * The footer and the grid take the same `activeDays`, a total over all notes. It can exceed the
 * active cells on screen, as days before the grid's first week count too.
 */
export function ActivitySection({ stats }: StatsSectionProps) {
  return (
    <SettingsSection header="Activity" footer={activityFooter(stats.activeDays)}>
      <div className="profile-activity">
        <dl className="profile-streaks">
          <div className="profile-figure">
            <dt className="profile-figure__label">Current streak</dt>
            <dd className="profile-figure__value">
              <Flame size={18} className="profile-flame" aria-hidden="true" />
              {dayCount(stats.current)}
            </dd>
          </div>
          <div className="profile-figure">
            <dt className="profile-figure__label">Longest streak</dt>
            <dd className="profile-figure__value">{dayCount(stats.longest)}</dd>
          </div>
        </dl>
        <ActivityGrid cells={stats.cells} max={stats.max} activeDays={stats.activeDays} />
        <ActivityLegend />
      </div>
    </SettingsSection>
  )
}

export function StatusSection({ stats }: StatsSectionProps) {
  return (
    <SettingsSection header="Ideas by status">
      {stats.byStatus.map(({ status, count }) => {
        // Label and colour come from the status itself; the stats carry only status and count.
        const info = statusInfo(status)
        return (
          <SettingsRow key={status}>
            <ColorDot color={info.color} />
            <span>{info.label}</span>
            <span className="settings-value">{formatCount(count)}</span>
          </SettingsRow>
        )
      })}
    </SettingsSection>
  )
}

export function TagsSection({ stats }: StatsSectionProps) {
  // Without tags the whole section goes, header included. The cut below takes the front of the
  // list, so `stats.tags` has to arrive with the most used first.
  if (stats.tags.length === 0) return null
  return (
    <SettingsSection header="Most used tags">
      <ul className="profile-tags">
        {stats.tags.slice(0, MOST_USED_TAGS).map(({ tag, count }) => (
          <li key={tag} className="profile-tag">
            <span>#{tag}</span>
            <span className="profile-tag__count">{formatCount(count)}</span>
          </li>
        ))}
      </ul>
    </SettingsSection>
  )
}
