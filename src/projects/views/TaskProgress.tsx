export interface TaskProgressProps {
  done: number
  total: number
  color: string
}

/** A thin bar of done against all; drawn only when there is something to count. */
export function TaskProgress({ done, total, color }: TaskProgressProps) {
  if (total <= 0) return null
  return (
    <div
      className="proj-progress"
      role="progressbar"
      aria-label="Tasks done"
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={done}
    >
      <div className="proj-progress__fill" style={{ width: `${(done / total) * 100}%`, background: color }} />
    </div>
  )
}
