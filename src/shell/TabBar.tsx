/*
 * Draws the bottom tab bar and the menu behind its More button. VIEWS is split by inTabBar: views
 * with the flag become tabs, the rest menu items, followed by Docs and Settings. The open state
 * lives here, while the current view belongs to the parent. Tabs and menu items alike go through
 * choose, so any choice closes the menu.
 */
import { useEffect, useRef, useState } from 'react'
import { BookOpen, Ellipsis, Settings } from 'lucide-react'
import { VIEW_ICONS } from './viewIcons.tsx'
import { VIEWS, type ViewId } from './views.ts'

export interface TabBarProps {
  view: ViewId
  /** Choosing the tab already shown goes back to its top level; the root decides what that means. */
  onView(view: ViewId): void
  onSettings(): void
  onDocs(): void
  combineCount: number
}

export function TabBar({ view, onView, onSettings, onDocs, combineCount }: TabBarProps) {
  const [menuOpen, setMenuOpen] = useState(false)
  // The two refs mark the areas where a press does not count as outside the menu.
  const menuRef = useRef<HTMLDivElement>(null)
  const moreRef = useRef<HTMLButtonElement>(null)

  useEffect(() => {
    // The document listeners exist only while the menu is open; closing it or unmounting runs the
    // cleanup below.
    if (!menuOpen) return
    const closeOutside = (event: PointerEvent) => {
      const target = event.target as Node
      // The More button is left out because its own click toggles the menu: closing on the press
      // would let the click that follows open it again. A press inside the menu must not close it
      // either, or the item would be gone before its click arrives.
      if (!menuRef.current?.contains(target) && !moreRef.current?.contains(target)) setMenuOpen(false)
    }
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setMenuOpen(false)
    }
    document.addEventListener('pointerdown', closeOutside)
    document.addEventListener('keydown', closeOnEscape)
    // Removal needs the very same function objects that were added, so both are kept in constants
    // of this effect run.
    return () => {
      document.removeEventListener('pointerdown', closeOutside)
      document.removeEventListener('keydown', closeOnEscape)
    }
  }, [menuOpen])

  // Closes first, then acts; for a tab pressed while the menu is shut, the closing changes
  // nothing.
  const choose = (action: () => void) => {
    setMenuOpen(false)
    action()
  }
  // One element used twice, on the More button and on the combine item in the menu. At 0 it is
  // null, so neither shows a badge.
  const badge = combineCount > 0 ? <span className="tab-badge">{combineCount}</span> : null
  // More also lights up for these two views, so the bar still shows where the user is when one of
  // them was picked from the menu.
  const moreActive = menuOpen || view === 'graph' || view === 'combine'

  // The toggle uses the updater form, so it flips the latest state and not the one from the last
  // render.
  return (
    <>
      {menuOpen && (
        <div className="tab-menu" role="menu" ref={menuRef}>
          {VIEWS.filter((v) => !v.inTabBar).map(({ id, label }) => {
            const Icon = VIEW_ICONS[id]
            return (
              <button
                key={id}
                type="button"
                role="menuitem"
                className={`tab-menu-item${view === id ? ' is-current' : ''}`}
                data-tour={`nav-${id}`}
                onClick={() => choose(() => onView(id))}
              >
                <Icon size={18} aria-hidden />
                <span>{label}</span>
                {id === 'combine' && badge}
              </button>
            )
          })}
          <button
            type="button"
            role="menuitem"
            className="tab-menu-item"
            data-tour="nav-docs"
            onClick={() => choose(onDocs)}
          >
            <BookOpen size={18} aria-hidden />
            <span>Docs</span>
          </button>
          <button
            type="button"
            role="menuitem"
            className="tab-menu-item"
            data-tour="settings"
            onClick={() => choose(onSettings)}
          >
            <Settings size={18} aria-hidden />
            <span>Settings</span>
          </button>
        </div>
      )}
      <nav className="tab-bar" aria-label="Main">
        {VIEWS.filter((v) => v.inTabBar).map(({ id, label }) => {
          const Icon = VIEW_ICONS[id]
          return (
            <button
              key={id}
              type="button"
              className={`tab-item${view === id ? ' is-current' : ''}`}
              aria-current={view === id ? 'page' : undefined}
              data-tour={`nav-${id}`}
              onClick={() => choose(() => onView(id))}
            >
              <Icon size={22} aria-hidden className="tab-icon" />
              <span className="tab-label">{label}</span>
            </button>
          )
        })}
        <button
          ref={moreRef}
          type="button"
          className={`tab-item${moreActive ? ' is-current' : ''}`}
          aria-expanded={menuOpen}
          aria-haspopup="menu"
          data-tour="nav-more"
          onClick={() => setMenuOpen((open) => !open)}
        >
          <Ellipsis size={22} aria-hidden className="tab-icon" />
          <span className="tab-label">More</span>
          {badge}
        </button>
      </nav>
    </>
  )
}
