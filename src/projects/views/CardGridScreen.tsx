import type { ReactNode } from 'react'
import { Plus } from 'lucide-react'
import { Button, EmptyState, ScreenHeader } from '../../ui/index.ts'

export interface CardGridScreenProps<T extends { id: string }> {
  title: string
  /** The header button's words, such as “New project”. */
  newLabel: string
  onNew(): void
  /** What shows while there are no items; its button also calls `onNew`. */
  empty: { icon: ReactNode; title: string; message: string; action: string }
  /** The grid's accessible name. */
  label: string
  items: readonly T[]
  card(item: T): ReactNode
  narrow: boolean
}

/** An overview screen: a header with a “New …” button over a grid of cards, or the empty state alone. */
export function CardGridScreen<T extends { id: string }>({
  title,
  newLabel,
  onNew,
  empty,
  label,
  items,
  card,
  narrow,
}: CardGridScreenProps<T>) {
  return (
    <>
      <ScreenHeader
        title={title}
        compact={narrow}
        actions={
          // While empty, the empty state's button is the one way to start: no second button.
          items.length === 0 ? undefined : (
            <Button variant="tinted" size="sm" icon={<Plus size={16} />} onClick={onNew}>
              {newLabel}
            </Button>
          )
        }
      />
      {items.length === 0 ? (
        <EmptyState
          icon={empty.icon}
          title={empty.title}
          message={empty.message}
          action={
            <Button variant="primary" onClick={onNew}>
              {empty.action}
            </Button>
          }
        />
      ) : (
        <ul className="proj-grid" aria-label={label}>
          {items.map((item) => (
            <li key={item.id}>{card(item)}</li>
          ))}
        </ul>
      )}
    </>
  )
}
