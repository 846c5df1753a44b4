/*
 * Draws a button that opens a menu of sort orders and reports the picked one through `onChange`;
 * the current choice stays with the caller, and only the open state lives here. Opening runs an
 * effect that focuses the checked item and starts listening for presses outside. From then on the
 * keys move real DOM focus between the item buttons, whose elements a ref array collects as they
 * mount. Picking an item or pressing Escape closes the menu and returns focus to the button, while
 * Tab or an outside press only closes it.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react'
import { ArrowUpDown, Check } from 'lucide-react'
import { IconButton } from '../../ui/index.ts'
import { SORT_OPTIONS, type IdeaSort } from './filters.ts'

export interface SortMenuProps {
  value: IdeaSort
  onChange(sort: IdeaSort): void
}

/** The "Sort" menu of the ideas list: one choice of four, keyboard-driven like a native menu. */
export function SortMenu({ value, onChange }: SortMenuProps) {
  const [open, setOpen] = useState(false)
  const wrapper = useRef<HTMLDivElement>(null)
  const items = useRef<(HTMLButtonElement | null)[]>([])
  const titleId = useId()

  useEffect(() => {
    if (!open) return
    // `findIndex` gives -1 for a value that is not among the options; the first item then takes
    // the focus.
    const index = Math.max(
      0,
      SORT_OPTIONS.findIndex((o) => o.sort === value),
    )
    items.current[index]?.focus()
    const onPointer = (event: PointerEvent) => {
      // The menu button lies inside the wrapper, so a press on it is left to its own click
      // handler; closing here too would let that click open the menu again.
      if (!(event.target instanceof Node && wrapper.current?.contains(event.target))) setOpen(false)
    }
    document.addEventListener('pointerdown', onPointer)
    return () => document.removeEventListener('pointerdown', onPointer)
    // The focus moves only when the menu opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open])

  // Focus must be moved by hand, because the focused item is unmounted with the menu. The button
  // is found by the class name given to `IconButton` below, so the two must stay the same.
  const closeToButton = () => {
    setOpen(false)
    wrapper.current?.querySelector<HTMLButtonElement>('.qm-sort__button')?.focus()
  }

  const onMenuKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const buttons = items.current.filter((b): b is HTMLButtonElement => b !== null)
    const at = buttons.findIndex((b) => b === document.activeElement)
    // Wraps at both ends. With four items, down from the last gives (4 + 4) % 4 = 0 and up from
    // the first gives (-1 + 4) % 4 = 3; without the added length, `%` would leave -1.
    const move = (to: number) => buttons[(to + buttons.length) % buttons.length]?.focus()
    if (event.key === 'ArrowDown') move(at + 1)
    else if (event.key === 'ArrowUp') move(at - 1)
    else if (event.key === 'Home') move(0)
    else if (event.key === 'End') move(buttons.length - 1)
    else if (event.key === 'Escape') {
      // Inside a sheet or not, Escape here only closes the menu.
      event.stopPropagation()
      closeToButton()
    } else if (event.key === 'Tab') setOpen(false)
    else return
    // Tab keeps its default so that focus moves on, while the other handled keys must not scroll
    // the page. Enter and Space returned above and still click the focused item.
    if (event.key !== 'Tab') event.preventDefault()
  }

  return (
    <div className="qm-sort" ref={wrapper}>
      <IconButton
        className="qm-sort__button"
        label="Sort ideas"
        icon={<ArrowUpDown size={18} />}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      />
      {open ? (
        <div className="qm-sort__menu" role="menu" aria-labelledby={titleId} onKeyDown={onMenuKey}>
          <p className="qm-sort__title" id={titleId}>
            Sort
          </p>
          {SORT_OPTIONS.map((option, index) => (
            <button
              key={option.sort}
              ref={(element) => {
                items.current[index] = element
              }}
              type="button"
              role="menuitemradio"
              aria-checked={option.sort === value}
              tabIndex={-1}
              className="qm-sort__item"
              onClick={() => {
                onChange(option.sort)
                closeToButton()
              }}
            >
              <span>{option.label}</span>
              {option.sort === value ? <Check size={16} aria-hidden="true" /> : null}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  )
}
