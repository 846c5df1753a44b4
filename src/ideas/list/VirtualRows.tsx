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
import type { Note } from '../../vault/index.ts'
import { rowOffsets, rowsInView, rowsToDraw } from './rowWindow.ts'

/** A row's height until it was measured: title and two lines of text. */
const ESTIMATE = 78
/** Drawn beyond each edge of the screen, so that scrolling and Tab find rows ready. */
const OVERSCAN = 800
/** Rows drawn on either side of the focused row. */
const NEAR = 3
/** Rows this close to those in view are drawn with them, in the flow. */
const JOIN = 30
/** Scroll positions are taken in steps of this much, so that most scroll frames draw nothing new. */
const STEP = 100

export interface VirtualRowsProps {
  notes: readonly Note[]
  renderRow(note: Note): ReactNode
  /** A row to focus (a fresh request each time). */
  focus?: { noteId: string | undefined; serial: number }
}

const focusable = (li: Element | null | undefined) => li?.querySelector<HTMLElement>('[data-note-id]')

/**
 * A list of note rows of which only those near the screen are in the page: they stand in the
 * flow, with padding above and below as tall as the rows left out (each row's height is measured
 * once drawn, estimated until then), so rows never move under the pointer and the browser keeps
 * the scroll position when a height above changes. Screen readers hear each row's place in the
 * whole list, the focused row stays drawn wherever it is scrolled, and the arrow keys, Home and
 * End move between rows. Without a way to measure (tests outside a browser), every row is drawn.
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

  const onResize = useEffectEvent((entries: readonly ResizeObserverEntry[]) => {
    const next = new Map(heights)
    for (const entry of entries) {
      const li = entry.target as HTMLElement
      const id = li.dataset.key
      const index = Number(li.dataset.index)
      const height = entry.borderBoxSize[0]?.blockSize ?? li.offsetHeight
      if (!id || height === 0 || notes[index]?.id !== id) continue
      if (Math.abs((next.get(id) ?? ESTIMATE) - height) >= 0.5) next.set(id, height)
    }
    if (next.size !== heights.size || [...next].some(([id, h]) => heights.get(id) !== h)) setHeights(next)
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
  // Rows near those in view join them; one far off (focused, then scrolled away) stands apart.
  let [start, end] = range
  for (const i of [...extra].sort((a, b) => a - b)) if (i >= end && i < end + JOIN) end = i + 1
  for (const i of [...extra].sort((a, b) => b - a)) if (i < start && i >= start - JOIN) start = i
  const apart = extra.filter((i) => i < start || i >= end)
  const drawn = rowsToDraw([start, end], apart)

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
      style={
        virtual
          ? {
              position: 'relative',
              paddingTop: offsets[start],
              paddingBottom: offsets[notes.length]! - offsets[end]!,
            }
          : undefined
      }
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
            style={
              index < start || index >= end
                ? { position: 'absolute', top: offsets[index], left: 0, right: 0 }
                : undefined
            }
          >
            {renderRow(note)}
          </li>
        )
      })}
    </ul>
  )
}
