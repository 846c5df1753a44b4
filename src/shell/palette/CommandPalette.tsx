/*
 * Draws the search dialog in a portal on the body and turns typing, arrow keys, Enter and clicks
 * into one chosen entry. The query produces the entries, a selected index points into them, and
 * choosing one closes the palette before its action is passed to the caller. Focus stays in the
 * input throughout, with the selected option announced through its id. While open, the dialog
 * makes the page behind inert; on unmount it gives focus back unless an entry was run.
 */
import {
  useEffect,
  useEffectEvent,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
} from 'react'
import { createPortal } from 'react-dom'
import { AnimatePresence, m, useIsPresent } from 'motion/react'
import {
  CornerDownLeft,
  GitMerge,
  Lightbulb,
  Mic,
  Network,
  Search,
  Settings,
  Sparkles,
  UserRound,
  type LucideIcon,
  FileArchive,
  FileUp,
} from 'lucide-react'
import { HighlightedText, searchTerms, useRankedCandidates } from '../../ideas/index.ts'
import type { Note, Project } from '../../vault/index.ts'
import { ColorDot, quickSpring, returnFocus, useMotionTransition } from '../../ui/index.ts'
import { holdSheet, trapTab } from '../../ui/sheetStack.ts'
import { inertBehind } from '../onboarding/inertBehind.ts'
import {
  paletteEntries,
  RESULT_COUNT,
  type PaletteAction,
  type PaletteCommand,
  type PaletteEntry,
} from './paletteEntries.ts'
import './palette.css'

/**
 * The Record type makes this table complete: a command added to PaletteCommand without an icon
 * here fails type checking.
 */
const COMMAND_ICONS: Record<PaletteCommand, LucideIcon> = {
  'a-new': Lightbulb,
  'a-dictate': Mic,
  'a-graph': Network,
  'a-combine': GitMerge,
  'a-settings': Settings,
  'a-profile': UserRound,
  'a-guide': Sparkles,
  'a-export-markdown': FileArchive,
  'a-import-markdown': FileUp,
}

export interface CommandPaletteProps {
  open: boolean
  onClose(): void
  notes: readonly Note[]
  projects: readonly Project[]
  /** Runs a chosen entry's action; the palette has closed by then. */
  onRun(action: PaletteAction): void
}

/** One search box over every idea and note, with a handful of commands. */
export function CommandPalette({ open, ...props }: CommandPaletteProps) {
  // Each opening is a fresh dialog (empty query, first entry), even while the last one leaves.
  const [opening, setOpening] = useState(0)
  const [wasOpen, setWasOpen] = useState(open)
  // State is set during render so React renders again with the new key before anything is shown;
  // the comparison with wasOpen stops that from looping. From a closed start, the first opening
  // moves the key from 0 to 1, closing leaves it at 1 so the leaving dialog keeps its identity,
  // and reopening makes it 2.
  if (open !== wasOpen) {
    setWasOpen(open)
    if (open) setOpening(opening + 1)
  }
  // The portal needs a document body, so nothing is rendered where there is no document. The check
  // comes after the hooks, which must run in the same order on every render.
  if (typeof document === 'undefined') return null
  return createPortal(
    <AnimatePresence>{open && <PaletteDialog key={opening} {...props} />}</AnimatePresence>,
    document.body,
  )
}

function PaletteDialog({ onClose, notes, projects, onRun }: Omit<CommandPaletteProps, 'open'>) {
  const [query, setQuery] = useState('')
  const [selected, setSelected] = useState(0)
  // A large vault is searched in a worker: only its best notes are ranked here.
  const candidates = useRankedCandidates(notes, query, RESULT_COUNT)
  const entries = useMemo(
    () => paletteEntries(query, notes, projects, candidates),
    [query, notes, projects, candidates],
  )
  const terms = useMemo(() => searchTerms(query), [query])
  const layerRef = useRef<HTMLDivElement>(null)
  const cardRef = useRef<HTMLDivElement>(null)
  const listRef = useRef<HTMLUListElement>(null)
  const inputRef = useRef<HTMLInputElement>(null)
  const listId = useId()
  // Ties each row to the input's aria-activedescendant and to the scrolling effect, so all of them
  // must build ids through this function.
  const optionId = (index: number) => `${listId}-${index}`
  const pop = useMotionTransition(quickSpring)
  // Clamped because the entries can shrink while selected stays put: with selected at 9 and 5
  // entries left, current is 4. The list is never empty, since "New idea" is in it for every
  // query, so current doesn't fall below 0.
  const current = Math.min(selected, entries.length - 1)
  // Read before the field takes the focus, to hand it back when the palette is dismissed.
  const [openedFrom] = useState(() => document.activeElement)
  // Tells the unmount cleanup whether an entry was run. A ref is enough, as nothing drawn depends
  // on it.
  const ran = useRef(false)

  // Lets the effect below register once at mount and still call the latest onClose.
  const close = useEffectEvent(() => onClose())
  useEffect(() => holdSheet(close), [])
  // The page behind is out of reach until the palette starts to leave, so that what an entry
  // opens can take the focus at once.
  const present = useIsPresent()
  // A layout effect, so the page behind is inert before the focus effect below runs. What
  // inertBehind returns serves as the cleanup, which runs as soon as present turns false, while
  // the exit animation is still playing.
  useLayoutEffect(() => {
    const layer = layerRef.current
    return layer && present ? inertBehind(layer) : undefined
  }, [present])
  // The field takes the focus once the page behind is inert (which drops the focus there).
  useEffect(() => inputRef.current?.focus({ preventScroll: true }), [])
  // What an entry opens takes the focus (see RootPalette); a dismissal hands it back.
  useEffect(() => {
    // Captured now because React clears the ref before this cleanup runs at unmount.
    const layer = layerRef.current
    return () => {
      if (!ran.current) returnFocus(openedFrom, layer)
    }
  }, [openedFrom])

  // Without a dependency list this runs after every render, so the current row stays in view after
  // a key press and after new results alike; "nearest" doesn't scroll a row that is already
  // visible. The id is escaped because useId can produce characters that a selector would misread.
  useEffect(() => {
    listRef.current?.querySelector(`#${CSS.escape(optionId(current))}`)?.scrollIntoView({ block: 'nearest' })
  })

  // The order matters: the flag is set first so the cleanup leaves focus alone, then the palette
  // closes, and only then does the action run, which may open a screen or sheet of its own.
  const run = (entry: PaletteEntry | undefined) => {
    if (!entry) return
    ran.current = true
    onClose()
    onRun(entry.action)
  }

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (cardRef.current) trapTab(event, cardRef.current)
    // While an input method is composing text, Enter and the arrows belong to it, so they neither
    // run an entry nor move the selection.
    if (event.nativeEvent.isComposing) return
    // Steps from current rather than selected, so a stale index beyond the end doesn't swallow key
    // presses. Movement stops at both ends: with 3 entries, Down on index 2 stays at 2.
    if (event.key === 'ArrowDown') setSelected(Math.min(current + 1, entries.length - 1))
    else if (event.key === 'ArrowUp') setSelected(Math.max(current - 1, 0))
    else if (event.key === 'Enter') run(entries[current])
    else return
    event.preventDefault()
  }

  return (
    <div className="palette-layer" ref={layerRef} style={present ? undefined : { pointerEvents: 'none' }}>
      <m.div
        className="palette-scrim"
        aria-hidden="true"
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        exit={{ opacity: 0 }}
        transition={{ duration: 0.15 }}
        onClick={onClose}
      />
      <m.div
        ref={cardRef}
        className="palette-card"
        role="dialog"
        aria-modal="true"
        aria-label="Search"
        initial={{ opacity: 0, scale: 0.97, y: -6 }}
        animate={{ opacity: 1, scale: 1, y: 0 }}
        exit={{ opacity: 0, scale: 0.97, y: -6 }}
        transition={pop}
        onKeyDown={onKeyDown}
      >
        <div className="palette-field">
          <Search size={18} aria-hidden="true" />
          <input
            className="palette-input"
            type="text"
            ref={inputRef}
            value={query}
            placeholder="Search every idea and note, or type a command"
            aria-label="Search"
            role="combobox"
            aria-expanded="true"
            aria-controls={listId}
            aria-activedescendant={optionId(current)}
            aria-autocomplete="list"
            autoComplete="off"
            spellCheck={false}
            onChange={(event) => {
              setQuery(event.target.value)
              // New text brings a new ranking, so the selection returns to the first entry and
              // Enter runs the best result.
              setSelected(0)
            }}
          />
        </div>
        <ul className="palette-results" role="listbox" id={listId} aria-label="Results" ref={listRef}>
          {entries.map((entry, index) => (
            <PaletteRow
              key={entry.id}
              id={optionId(index)}
              entry={entry}
              terms={terms}
              selected={index === current}
              onHover={() => setSelected(index)}
              onPress={() => run(entry)}
            />
          ))}
        </ul>
      </m.div>
    </div>
  )
}

interface PaletteRowProps {
  id: string
  entry: PaletteEntry
  terms: readonly string[]
  selected: boolean
  onHover(): void
  onPress(): void
}

/**
 * Selection follows pointer movement, and the handler is dropped on the row already selected, so
 * moving within it sets no state.
 */
function PaletteRow({ id, entry, terms, selected, onHover, onPress }: PaletteRowProps) {
  // Only note labels are highlighted; a command's label, such as "New idea “graph”", would
  // otherwise mark the query it quotes.
  const isNote = entry.action.type === 'note'
  const Icon = 'command' in entry.icon ? COMMAND_ICONS[entry.icon.command] : undefined
  return (
    <li
      id={id}
      role="option"
      aria-selected={selected}
      className={selected ? 'palette-entry palette-entry--selected' : 'palette-entry'}
      onPointerMove={selected ? undefined : onHover}
      // The field keeps the focus; a press runs the entry.
      onMouseDown={(event) => event.preventDefault()}
      onClick={onPress}
    >
      <span className="palette-entry-icon" aria-hidden="true">
        {Icon ? <Icon size={18} /> : 'color' in entry.icon ? <ColorDot color={entry.icon.color} /> : null}
      </span>
      <span className="palette-entry-words">
        <span className="palette-entry-label">
          {isNote ? <HighlightedText text={entry.label} terms={terms} /> : entry.label}
        </span>
        {entry.meta && <span className="palette-entry-meta">{entry.meta}</span>}
        {entry.snippets?.map((snippet, i) => (
          <span key={i} className="palette-entry-snippet">
            <HighlightedText text={snippet} terms={terms} />
          </span>
        ))}
        {entry.detail && <span className="palette-entry-detail">{entry.detail}</span>}
      </span>
      {selected && <CornerDownLeft className="palette-entry-return" size={16} aria-hidden="true" />}
    </li>
  )
}
