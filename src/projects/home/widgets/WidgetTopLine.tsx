import { ColorDot } from '../../../ui/index.ts'

export interface WidgetTopLineProps {
  color: string
  /** The drop-down's accessible name, e.g. "List to show". */
  pickLabel: string
  options: readonly { id: string; label: string }[]
  chosenId: string
  onChoose(id: string): void
  done: number
  total: number
}

/** The colour dot, the record shown (a drop-down once there are two to choose from) and done/all. */
export function WidgetTopLine(props: WidgetTopLineProps) {
  const { options, chosenId } = props
  const chosen = options.find((o) => o.id === chosenId)
  return (
    <div className="home-top">
      <ColorDot color={props.color} />
      {options.length > 1 ? (
        <select
          className="home-top__pick"
          aria-label={props.pickLabel}
          value={chosenId}
          onChange={(event) => props.onChoose(event.target.value)}
        >
          {options.map((o) => (
            <option key={o.id} value={o.id}>
              {o.label}
            </option>
          ))}
        </select>
      ) : (
        <span className="home-top__name">{chosen?.label}</span>
      )}
      <span className="home-top__count">
        {props.done}/{props.total}
      </span>
    </div>
  )
}
