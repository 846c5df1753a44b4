import {
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react'
import { flushSync } from 'react-dom'
import type { Note } from '../../vault/index.ts'
import { rowOffsets, rowsInView, rowsToDraw } from './rowWindow.ts'

/** A row's height until it was measured: title and two lines of text. */
const ESTIMATE = 78
/** Drawn beyond each edge of the screen, so that scrolling and Tab find rows ready. */
const OVERSCAN = 800
/** Rows drawn on either side of the focused row. */
const NEAR = 3
/** Scroll positions are taken in steps of this much, so that most scroll frames draw nothing new. */
const STEP = 100

export interface VirtualRowsProps {
  notes: readonly Note[]
  renderRow(note: Note): ReactNode
  /** A row to focus (a fresh request each time). */
  focus?: { noteId: string | undefined; serial: number }
}

/** The element that scrolls the list: the nearest ancestor that scrolls, else the page. */
function scroller(element: HTMLElement): Element {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at)
    if ((overflowY === 'auto' || overflowY === 'scroll') && at.scrollHeight > at.clientHeight) return at
  }
  return document.scrollingElement ?? document.documentElement
}

const focusable = (li: Element | null | undefined) => li?.querySelector<HTMLElement>('[data-note-id]')

/**
 * A list of note rows of which only those near the screen are in the page. Rows stand at their
 * offsets in a list as tall as all of them; each row's height is measured once drawn. Screen
 * readers hear each row's place in the whole list, the focused row stays drawn wherever it is
 * scrolled, and the arrow keys, Home and End move between rows. Without a way to measure (tests
 * outside a browser), every row is drawn in the flow.
 */
export function VirtualRows({ notes, renderRow, focus }: VirtualRowsProps) {
  const virtual = typeof ResizeObserver === 'function'
  const listRef = useRef<HTMLUListElement>(null)
  /** Each drawn row's height, by note id. */
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map())
  const [view, setView] = useState({ top: 0, bottom: globalThis.innerHeight || 800 })
  const [focused, setFocused] = useState<string>()
  /** The row the arrow keys last moved to. */
  const [wanted, setWanted] = useState<{ index: number }>()

  const offsets = useMemo(
    () => rowOffsets(notes.length, (i) => heights.get(notes[i]!.id) ?? ESTIMATE),
    [notes, heights],
  )

  const updateView = useCallback(() => {
    const list = listRef.current
    if (!list) return
    const top = -list.getBoundingClientRect().top
    const next = {
      top: Math.floor(top / STEP) * STEP,
      bottom: Math.ceil((top + (globalThis.innerHeight || 800)) / STEP) * STEP,
    }
    setView((old) => (old.top === next.top && old.bottom === next.bottom ? old : next))
  }, [])

  useEffect(() => {
    if (!virtual) return
    let frame = 0
    const onScroll = () => {
      cancelAnimationFrame(frame)
      frame = requestAnimationFrame(updateView)
    }
    // Scroll events don't bubble; caught on the way down, any scrolling ancestor's reach here.
    addEventListener('scroll', onScroll, { capture: true, passive: true })
    addEventListener('resize', onScroll)
    return () => {
      cancelAnimationFrame(frame)
      removeEventListener('scroll', onScroll, { capture: true })
      removeEventListener('resize', onScroll)
    }
  }, [virtual, updateView])
  // What lies above the list (the other section, the chips) may have changed with this render.
  // Read in the next frame, with the layout the browser works out for it anyway: read here, it
  // would lay out the page once more (an idea screen opening beside the list, say).
  useEffect(() => {
    if (!virtual) return
    const frame = requestAnimationFrame(updateView)
    return () => cancelAnimationFrame(frame)
  })

  // Rows above the first one in view that turn out taller or shorter move it; the scroll position
  // follows, so what the reader looks at stays put.
  const shift = useRef(0)
  const onResize = useEffectEvent((entries: readonly ResizeObserverEntry[]) => {
    const [first] = rowsInView(offsets, view.top, view.top + 1)
    const next = new Map(heights)
    for (const entry of entries) {
      const li = entry.target as HTMLElement
      const id = li.dataset.key
      const index = Number(li.dataset.index)
      const height = entry.borderBoxSize[0]?.blockSize ?? li.offsetHeight
      if (!id || height === 0 || notes[index]?.id !== id) continue
      const old = next.get(id) ?? ESTIMATE
      if (Math.abs(old - height) < 0.5) continue
      next.set(id, height)
      if (index < first) shift.current += height - old
    }
    // Drawn again before the frame is painted, so rows never overlap on screen.
    if (next.size !== heights.size || [...next].some(([id, h]) => heights.get(id) !== h))
      flushSync(() => setHeights(next))
  })
  const observer = useRef<ResizeObserver>(undefined)
  useEffect(() => {
    const list = listRef.current
    if (!virtual || !list) return
    const rows = new ResizeObserver((entries) => onResize(entries))
    observer.current = rows
    for (const li of list.children) rows.observe(li)
    return () => {
      rows.disconnect()
      observer.current = undefined
    }
  }, [virtual])
  useLayoutEffect(() => {
    const list = listRef.current
    if (shift.current === 0 || !list) return
    scroller(list).scrollTop += shift.current
    shift.current = 0
  }, [heights])

  const focusRow = (index: number) => {
    if (index < 0) return
    const row = focusable(listRef.current?.querySelector(`:scope > [data-index="${index}"]`))
    row?.focus({ preventScroll: true })
    row?.scrollIntoView({ block: 'nearest' })
  }

  // A request to focus a row draws that row, then focuses it, once per request.
  const requested = useMemo(
    () => (focus?.noteId ? notes.findIndex((note) => note.id === focus.noteId) : -1),
    [focus, notes],
  )
  const focusRequested = useEffectEvent(() => focusRow(requested))
  useLayoutEffect(() => {
    if (focus) focusRequested()
  }, [focus])
  useLayoutEffect(() => {
    if (wanted) focusRow(wanted.index)
  }, [wanted])

  const onKeyDown = (event: KeyboardEvent<HTMLUListElement>) => {
    const li = (event.target as HTMLElement).closest<HTMLElement>('[data-index]')
    if (!li || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return
    if (!(event.target as HTMLElement).matches('[data-note-id]')) return
    const index = Number(li.dataset.index)
    const last = notes.length - 1
    const to = { ArrowDown: index + 1, ArrowUp: index - 1, Home: 0, End: last }[event.key]
    if (to === undefined || to < 0 || to > last) return
    event.preventDefault()
    setWanted({ index: to })
  }

  const focusedIndex = focused === undefined ? -1 : notes.findIndex((note) => note.id === focused)
  const range = virtual
    ? rowsInView(offsets, view.top - OVERSCAN, view.bottom + OVERSCAN)
    : ([0, notes.length] as [number, number])
  // The rows around the focused one too, so that Tab always finds the next row drawn.
  const around =
    focusedIndex < 0 ? [] : Array.from({ length: 2 * NEAR + 1 }, (_, k) => focusedIndex - NEAR + k)
  const extra = [...around, requested, wanted?.index ?? -1].filter((i) => i >= 0 && i < notes.length)
  const drawn = rowsToDraw(range, extra)

  const measure = useCallback((li: HTMLLIElement | null) => {
    const rows = observer.current
    if (!li || !rows) return
    rows.observe(li)
    return () => rows.unobserve(li)
  }, [])

  return (
    <ul
      ref={listRef}
      className="qm-ideas__rows"
      style={virtual ? { position: 'relative', height: offsets[notes.length] } : undefined}
      onKeyDown={onKeyDown}
      onFocus={(event) => {
        const li = event.target.closest<HTMLElement>('[data-key]')
        setFocused(li?.dataset.key)
      }}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) setFocused(undefined)
      }}
    >
      {drawn.map((index) => {
        const note = notes[index]!
        return (
          <li
            key={note.id}
            ref={measure}
            className="qm-ideas__row"
            data-key={note.id}
            data-index={index}
            aria-setsize={notes.length}
            aria-posinset={index + 1}
            style={virtual ? { position: 'absolute', top: offsets[index], left: 0, right: 0 } : undefined}
          >
            {renderRow(note)}
          </li>
        )
      })}
    </ul>
  )
}
