/*
 * Shows how the ideas divide among the statuses, as a proportional bar over a row for each status.
 * Both are drawn from the same `counts`, in the same order, and clicking a row filters by its
 * status. The bar is hidden from assistive technology, as the rows give the same numbers in text.
 */
import { statusInfo } from '../../../vault/index.ts'
import type { StatusCount } from '../homeStats.ts'
import type { HomeActions } from '../homeViewTypes.ts'
import { WidgetHint } from './WidgetHint.tsx'

export interface StatusesWidgetProps {
  counts: readonly StatusCount[]
  actions: Pick<HomeActions, 'filter'>
}

export function StatusesWidget({ counts, actions }: StatusesWidgetProps) {
  // Counts of 3, 1 and 0 give a total of 4, so the bar has parts of 75% and 25%. The zero status
  // gets no part but keeps its row below.
  const total = counts.reduce((sum, c) => sum + c.count, 0)
  // Also guards the width sum further down, where a total of 0 would divide 0 by 0 and give NaN.
  if (total === 0) return <WidgetHint>No ideas yet.</WidgetHint>
  return (
    <div className="home-stack">
      <div className="home-status-bar" aria-hidden="true">
        {counts
          .filter((c) => c.count > 0)
          .map((c) => (
            <span
              key={c.status}
              className="home-status-bar__part"
              style={{ width: `${(c.count / total) * 100}%`, background: statusInfo(c.status).color }}
            />
          ))}
      </div>
      <div className="home-rows">
        {counts.map((c) => {
          const info = statusInfo(c.status)
          return (
            <button
              key={c.status}
              type="button"
              className="home-row"
              onClick={() => actions.filter({ scope: c.status, tag: undefined, query: '' })}
            >
              <span className="home-row__line">
                <span className="home-status-dot" style={{ background: info.color }} aria-hidden="true" />
                <span className="home-row__title">{info.label}</span>
                <span className="home-row__meta">{c.count}</span>
              </span>
            </button>
          )
        })}
      </div>
    </div>
  )
}
