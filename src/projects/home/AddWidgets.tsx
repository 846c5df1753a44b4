/*
 * Offers the widgets a layout doesn't hold yet and reports what was pressed. It keeps no state:
 * `onAdd` and `onReset` leave the change to the owner, and the offers shrink or grow when a new
 * `layout` comes back in. The reset stays available even when nothing is left to add.
 */
import { Plus } from 'lucide-react'
import { Button } from '../../ui/index.ts'
import type { HomeLayout } from './homeLayout.ts'
import { homeWidgets, type HomeWidgetId } from './widgetCatalogue.ts'

export interface AddWidgetsProps {
  layout: HomeLayout
  onAdd(id: HomeWidgetId): void
  onReset(): void
}

/** Below the grid while editing: the widgets not on Home, in catalogue order, and a reset. */
export function AddWidgets({ layout, onAdd, onReset }: AddWidgetsProps) {
  // Filtering the catalogue, not the layout, gives the catalogue order; a layout of `["tags"]`
  // leaves out that one widget and offers the rest.
  const missing = homeWidgets.filter((w) => !layout.includes(w.id))
  return (
    <section className="home-add-widgets" aria-labelledby="home-add-widgets-title">
      <h2 id="home-add-widgets-title" className="home-add-widgets__title">
        Add widgets
      </h2>
      {missing.length === 0 ? (
        <p className="home-hint__text">Every widget is on your Home.</p>
      ) : (
        <div className="home-add-widgets__grid">
          {missing.map((w) => (
            <button key={w.id} type="button" className="home-offer" onClick={() => onAdd(w.id)}>
              <Plus size={18} aria-hidden="true" className="home-offer__plus" />
              <span className="home-offer__text">
                <span className="home-offer__title">{w.title}</span>
                <span className="home-offer__description">{w.description}</span>
              </span>
            </button>
          ))}
        </div>
      )}
      <div>
        <Button variant="plain" size="sm" onClick={onReset}>
          Reset to default
        </Button>
      </div>
    </section>
  )
}
