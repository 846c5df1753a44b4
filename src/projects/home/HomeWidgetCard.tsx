import type { ReactNode } from 'react'
import { ArrowDown, ArrowUp, X } from 'lucide-react'
import { IconButton } from '../../ui/index.ts'

export interface HomeWidgetCardProps {
  title: string
  editing: boolean
  first: boolean
  last: boolean
  onMove(step: -1 | 1): void
  onRemove(): void
  children: ReactNode
}

/** A widget's card: its title in small capitals and, while editing, the tools to move or drop it. */
export function HomeWidgetCard({
  title,
  editing,
  first,
  last,
  onMove,
  onRemove,
  children,
}: HomeWidgetCardProps) {
  return (
    <section className={editing ? 'home-card home-card--editing' : 'home-card'} aria-label={title}>
      <div className="home-card__head">
        <h2 className="home-card__title">{title}</h2>
        {editing ? (
          <div className="home-card__tools">
            <IconButton
              className="home-card__tool"
              label="Move up"
              icon={<ArrowUp />}
              disabled={first}
              onClick={() => onMove(-1)}
            />
            <IconButton
              className="home-card__tool"
              label="Move down"
              icon={<ArrowDown />}
              disabled={last}
              onClick={() => onMove(1)}
            />
            <IconButton
              className="home-card__tool home-card__tool--danger"
              label={`Remove ${title}`}
              icon={<X />}
              onClick={onRemove}
            />
          </div>
        ) : null}
      </div>
      {/* While editing, the content is only a picture of the widget: dimmed and out of reach. */}
      <div className="home-card__body" inert={editing}>
        {children}
      </div>
    </section>
  )
}
