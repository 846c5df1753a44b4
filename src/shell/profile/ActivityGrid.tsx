/*
 * Draws activity cells as a grid of coloured squares, with a matching legend. Cells are rendered
 * in the order given, so the caller must supply them oldest first, and each count is turned into a
 * level relative to max.
 */
import { activityLevel, type ActivityCell } from './activity.ts'
import { cellTooltip, heatmapLabel } from './profileTexts.ts'

export interface ActivityGridProps {
  cells: readonly ActivityCell[]
  max: number
  activeDays: number
}

/** Seven rows, Sunday first, one column a week, oldest at the left. */
export function ActivityGrid({ cells, max, activeDays }: ActivityGridProps) {
  // The grid is exposed as a single image with one label. Future days get a plain cell without
  // level or tooltip.
  return (
    <div className="activity-scroll">
      <div className="activity-grid" role="img" aria-label={heatmapLabel(activeDays)}>
        {cells.map((cell) =>
          cell.future ? (
            <span key={cell.day} className="activity-cell activity-cell--future" />
          ) : (
            <span
              key={cell.day}
              className={`activity-cell activity-level-${activityLevel(cell.count, max)}`}
              title={cellTooltip(cell.time, cell.count)}
            />
          ),
        )}
      </div>
    </div>
  )
}

/** "Less", the five level swatches, "More". */
export function ActivityLegend() {
  // Hidden from assistive technology, as the swatches only explain colours; levels 0 to 4 use the
  // grid's own classes, so both stay in step.
  return (
    <div className="activity-legend" aria-hidden="true">
      <span>Less</span>
      {[0, 1, 2, 3, 4].map((level) => (
        <span key={level} className={`activity-cell activity-level-${level}`} />
      ))}
      <span>More</span>
    </div>
  )
}
