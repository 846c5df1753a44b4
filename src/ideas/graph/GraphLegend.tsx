/**
 * Lists the line colours of the graph with their meanings. Each colour is a CSS variable with a
 * fallback, so a swatch follows the theme yet still shows without it.
 */
const LINES = [
  { label: 'Linked', color: 'var(--label-secondary, rgba(60, 60, 67, 0.68))' },
  { label: 'Shared feature', color: 'var(--accent, #007aff)' },
  { label: 'Combined', color: 'var(--success, #34c759)' },
]

/** What the line colours of the graph mean. */
export function GraphLegend() {
  return (
    <ul className="qm-graph__legend" aria-label="Line colours">
      {LINES.map(({ label, color }) => (
        <li key={label}>
          <span aria-hidden="true" className="qm-graph__legend-line" style={{ background: color }} />
          {label}
        </li>
      ))}
    </ul>
  )
}
