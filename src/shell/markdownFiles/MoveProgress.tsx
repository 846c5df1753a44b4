import type { Progress } from './vaultZip.ts'

export interface MoveProgressProps {
  progress: Progress
  /** "Export" or "Import": names the bar and starts the line. */
  action: 'Export' | 'Import'
}

/** A move's bar and its percentage, announced as they change. */
export function MoveProgress({ progress: { done, total }, action }: MoveProgressProps) {
  const percent = Math.round((100 * done) / Math.max(1, total))
  return (
    <span className="settings-detail" role="status">
      <progress className="md-progress" value={percent} max={100} aria-label={`${action} progress`} />
      {action === 'Export' ? 'Exporting' : 'Importing'}… {percent}%
    </span>
  )
}
