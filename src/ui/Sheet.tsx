import {
  useEffect,
  useEffectEvent,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react'
import { createPortal } from 'react-dom'
import { AnimatePresence, m, useDragControls, useIsPresent, type PanInfo } from 'motion/react'
import { X } from 'lucide-react'
import { returnFocus } from './focusReturn.ts'
import { IconButton } from './IconButton.tsx'
import { MotionFeatures } from './MotionFeatures.tsx'
import { useIsNarrowScreen } from './narrowScreen.ts'
import { shouldCloseSheet } from './sheetDrag.ts'
import { holdSheet, trapTab } from './sheetStack.ts'
import { noMotion, quickSpring, sheetSpring, usePrefersReducedMotion } from './springs.ts'

export interface SheetProps {
  open: boolean
  onClose(): void
  title?: string
  /** The control at the left of the header. */
  leading?: ReactNode
  /** The control at the right of the header; by default a "Close" button, `null` for none. */
  trailing?: ReactNode
  /** The centred dialog's widest size, in px. */
  width?: number
  /** The grouped background, for sheets made of settings sections. */
  grouped?: boolean
  children?: ReactNode
  className?: string
  'data-tour'?: string
}

/**
 * The one modal container: a bottom sheet on narrow screens, a centred dialog on wide ones.
 * Escape and the scrim close it; Back closes it through the app root's history layers.
 */
export function Sheet({ open, onClose, ...panel }: SheetProps) {
  const narrow = useIsNarrowScreen()
  const close = useEffectEvent(() => onClose())

  useEffect(() => {
    if (!open) return
    return holdSheet(close)
  }, [open])

  if (typeof document === 'undefined') return null
  return createPortal(
    <MotionFeatures full>
      <AnimatePresence>
        {open ? <SheetLayer key="sheet" narrow={narrow} onClose={onClose} {...panel} /> : null}
      </AnimatePresence>
    </MotionFeatures>,
    document.body,
  )
}

/** Marks every other child of <body> inert; returns the undo for the ones it marked. */
function makeOthersInert(layer: Element): () => void {
  const marked = [...document.body.children].filter(
    (child): child is HTMLElement => child !== layer && child instanceof HTMLElement && !child.inert,
  )
  for (const element of marked) element.inert = true
  return () => {
    for (const element of marked) element.inert = false
  }
}

interface SheetLayerProps extends Omit<SheetProps, 'open'> {
  narrow: boolean
}

function SheetLayer({
  narrow,
  onClose,
  title,
  leading,
  trailing,
  width = 512,
  grouped,
  children,
  className,
  'data-tour': tour,
}: SheetLayerProps) {
  const present = useIsPresent()
  const reduced = usePrefersReducedMotion()
  const dragControls = useDragControls()
  const titleId = useId()
  const panelRef = useRef<HTMLDivElement>(null)
  // Read before anything inside takes the focus, so it can be handed back on close.
  const [openedFrom] = useState(() => (typeof document === 'undefined' ? null : document.activeElement))

  useLayoutEffect(() => {
    const panel = panelRef.current
    if (panel && !panel.contains(document.activeElement)) panel.focus({ preventScroll: true })
  }, [])

  // What lies behind is out of reach (Tab, screen readers, pointer) until the sheet starts to
  // leave; released first, so that the focus can go back to where the sheet was opened from.
  useLayoutEffect(() => {
    const layer = panelRef.current?.closest('.qm-sheet-layer')
    if (!present || !layer) return
    return makeOthersInert(layer)
  }, [present])

  useEffect(() => {
    if (present) return
    returnFocus(openedFrom, panelRef.current)
  }, [present, openedFrom])

  const startDrag = narrow ? (event: PointerEvent) => dragControls.start(event) : undefined
  const onDragEnd = (_: unknown, info: PanInfo) => {
    if (shouldCloseSheet(info.offset.y, info.velocity.y)) onClose()
  }

  const trailingControl =
    trailing === undefined ? <IconButton label="Close" icon={<X size={20} />} onClick={onClose} /> : trailing
  // Only a given title or control makes a header; the default Close button alone does not.
  const header =
    title || leading != null || trailing != null ? (
      <div className="qm-sheet__header" onPointerDown={startDrag}>
        <div className="qm-sheet__leading">{leading}</div>
        {title ? (
          <h2 className="qm-sheet__title" id={titleId} title={title}>
            {title}
          </h2>
        ) : (
          <span />
        )}
        <div className="qm-sheet__trailing">{trailingControl}</div>
      </div>
    ) : null

  const classes = [
    'qm-sheet',
    narrow ? 'qm-sheet--bottom' : 'qm-sheet--dialog',
    grouped ? 'qm-sheet--grouped' : '',
    className,
  ]
  const shared = {
    ref: panelRef,
    role: 'dialog',
    'aria-modal': true,
    'aria-labelledby': title ? titleId : undefined,
    tabIndex: -1,
    className: classes.filter(Boolean).join(' '),
    'data-tour': tour,
    onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => {
      if (panelRef.current) trapTab(event, panelRef.current)
    },
  }

  const body = <div className="qm-sheet__content">{children}</div>

  return (
    <div className="qm-sheet-layer" style={present ? undefined : { pointerEvents: 'none' }}>
      <m.div
        className="qm-sheet-scrim"
        aria-hidden="true"
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        exit={{ opacity: 0 }}
        transition={{ duration: 0.2, ease: 'easeOut' }}
        onClick={onClose}
      />
      {narrow ? (
        <m.div
          {...shared}
          initial={{ y: '100%' }}
          animate={{ y: 0 }}
          exit={{ y: '100%' }}
          transition={reduced ? noMotion : sheetSpring}
          drag="y"
          dragListener={false}
          dragControls={dragControls}
          dragConstraints={{ top: 0, bottom: 0 }}
          dragElastic={{ top: 0.04, bottom: 1 }}
          dragMomentum={false}
          onDragEnd={onDragEnd}
        >
          <div className="qm-sheet__grab" onPointerDown={startDrag}>
            <span className="qm-sheet__handle" />
          </div>
          {header}
          {body}
        </m.div>
      ) : (
        <div className="qm-sheet-center">
          <m.div
            {...shared}
            style={{ maxWidth: width }}
            initial={{ opacity: 0, scale: 0.96, y: 8 }}
            animate={{ opacity: 1, scale: 1, y: 0 }}
            exit={{ opacity: 0, scale: 0.98, y: 4 }}
            transition={reduced ? noMotion : quickSpring}
          >
            {header}
            {body}
          </m.div>
        </div>
      )}
    </div>
  )
}
