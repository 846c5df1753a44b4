/*
 * Shows a button that opens a list built from the caller's actions. One `open` flag drives the
 * list, the button's expanded state and a pair of document listeners that exist only while the
 * list is shown. Escape also clears the flag, wherever the focus is on the page.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { Ellipsis } from 'lucide-react'
import { IconButton } from '../../ui/index.ts'

export interface MenuAction {
  /**
   * Also serves as the entry's React key, so labels must be unique within one menu.
   */
  label: string
  icon: ReactNode
  onSelect(): void
  danger?: boolean
  active?: boolean
}

export interface MoreActionsMenuProps {
  actions: readonly MenuAction[]
}

/** The compact header's overflow menu: an entry runs and closes it; a tap outside closes it. */
export function MoreActionsMenu({ actions }: MoreActionsMenuProps) {
  const [open, setOpen] = useState(false)
  const root = useRef<HTMLDivElement>(null)

  useEffect(() => {
    // A closed menu attaches nothing; the cleanup below runs when `open` turns false and on
    // unmount.
    if (!open) return
    const onPointerDown = (event: PointerEvent) => {
      // The root holds the button as well as the list, so a press on the button doesn't count as
      // outside. Otherwise the pointerdown would close the menu and the click after it would
      // toggle it open again.
      if (!root.current?.contains(event.target as Node)) setOpen(false)
    }
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false)
    }
    document.addEventListener('pointerdown', onPointerDown)
    document.addEventListener('keydown', onKeyDown)
    return () => {
      document.removeEventListener('pointerdown', onPointerDown)
      document.removeEventListener('keydown', onKeyDown)
    }
  }, [open])

  return (
    <div className="idea-menu" ref={root}>
      <IconButton
        label="More actions"
        icon={<Ellipsis size={20} />}
        aria-haspopup="menu"
        aria-expanded={open}
        active={open || undefined}
        onClick={() => setOpen((o) => !o)}
      />
      {open ? (
        <div className="idea-menu__list" role="menu" aria-label="More actions">
          {actions.map((action) => (
            <button
              key={action.label}
              type="button"
              role="menuitem"
              className={[
                'idea-menu__item',
                action.danger ? 'idea-menu__item--danger' : '',
                action.active ? 'idea-menu__item--active' : '',
              ]
                .filter(Boolean)
                .join(' ')}
              onClick={() => {
                // Closing is queued first, so the menu still closes if `onSelect` throws.
                setOpen(false)
                action.onSelect()
              }}
            >
              <span className="idea-menu__icon" aria-hidden="true">
                {action.icon}
              </span>
              {action.label}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  )
}
