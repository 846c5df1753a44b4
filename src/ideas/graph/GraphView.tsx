/*
 * Shows the idea graph on a canvas, with search, zoom and link controls around it and a card for
 * the selected node. Pointer, wheel and button handlers change the scene held in refs and then
 * call `redraw`, which starts the loop that advances the scene and paints it. React state holds
 * just what the controls need; layout effects copy it into `inputs`, where `paint` reads it. Those
 * effects run in the order they are written, and some rely on it. A tap either selects a node or,
 * in link mode, connects or disconnects two ideas through the callbacks.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react'
import type { PointerEvent as ReactPointerEvent } from 'react'
import { Diamond, Maximize2, Search, Waypoints, ZoomIn, ZoomOut } from 'lucide-react'
import type { Connection, Note } from '../../vault/index.ts'
import { vibrate } from '../../platform/index.ts'
import { Button, EmptyState, IconButton, usePrefersReducedMotion } from '../../ui/index.ts'
import { buildGraph, featureHolders, FEATURE_PREFIX } from './buildGraph.ts'
import { drawGraph, highlightPasses } from './draw.ts'
import { createGestures, pointerDown, pointerMove, pointerUp } from './gestures.ts'
import { hitTest } from './hitTest.ts'
import { browserFrames, createFrameLoop, type FrameLoop } from './loop.ts'
import { advanceScene, applyGraph, createScene, fitScene, resizeScene, zoomScene } from './scene.ts'
import { tapAction } from './taps.ts'
import { FALLBACK_THEME, readGraphTheme } from './theme.ts'
import { wheelFactor, ZOOM_STEP } from './viewport.ts'
import { GraphFeatureCard } from './GraphFeatureCard.tsx'
import { GraphIdeaCard } from './GraphIdeaCard.tsx'
import { GraphLegend } from './GraphLegend.tsx'
import type { GraphTheme, Point } from './types.ts'

export interface GraphViewProps {
  notes: readonly Note[]
  connections: readonly Connection[]
  /** The note selected in the Ideas view; selected here at first. */
  selectedNoteId?: string
  /** The resolved theme; the colours are read again when it changes. */
  theme: string
  compact: boolean
  /** Shows the note in the Ideas view. */
  onOpenNote: (noteId: string) => void
  /** Adds the note to the combine selection and shows the Combine view. */
  onAddToCombine: (noteId: string) => void
  onConnect: (sourceId: string, targetId: string) => void
  /**
   * Called both from the card's unlink button and from a tap on a linked idea in link mode.
   */
  onDisconnect: (connectionId: string) => void
}

const DESCRIPTION = 'Idea graph. Drag to pan, scroll or pinch to zoom, tap an idea to see details.'

/** What the frame loop reads that React owns; refreshed after every render. */
interface FrameInputs {
  highlight: string
  selectedId?: string
  linkSource?: string
  theme: GraphTheme
  /**
   * Ids of the nodes that match the highlight; undefined when the text is blank, which is not the
   * same as an empty set.
   */
  passes?: ReadonlySet<string>
}

/**
 * The ideas and their links as a force-laid-out map on one canvas; styled by GraphView.css,
 * which the app's stylesheet brings in (this module stays importable outside a bundler). Layout, view transform and
 * gestures live outside React and change in place; React renders only the controls around it.
 */
export function GraphView(props: GraphViewProps) {
  const { notes, connections, compact, onConnect, onDisconnect } = props
  // Memoized because the rebuild effect depends on it: a new array on each render would rebuild
  // the graph each time.
  const live = useMemo(() => notes.filter((note) => note.status !== 'archived'), [notes])
  const notesById = useMemo(() => new Map(live.map((note) => [note.id, note])), [live])
  // Holds a note id or a feature node's id. The prop gives only the first value; later changes to
  // it don't move the selection.
  const [selectedId, setSelectedId] = useState(props.selectedNoteId)
  // The idea a link starts from; undefined means link mode is off.
  const [linkSource, setLinkSource] = useState<string>()
  const [highlight, setHighlight] = useState('')
  const [showFeatures, setShowFeatures] = useState(true)
  const reducedMotion = usePrefersReducedMotion()

  const rootRef = useRef<HTMLDivElement>(null)
  const canvasRef = useRef<HTMLCanvasElement>(null)
  // Plain mutable state, changed in place every frame; React never sees it.
  const sceneRef = useRef(createScene(compact))
  const gesturesRef = useRef(createGestures())
  // Kept in a ref, so moving the mouse over nodes repaints the canvas without a React render.
  const hovered = useRef<string | undefined>(undefined)
  const inputs = useRef<FrameInputs>({ highlight: '', theme: FALLBACK_THEME })
  const loop = useRef<FrameLoop | null>(null)

  // Reads everything through refs and so needs no dependencies. The loop is created once and keeps
  // this function, so a captured prop or state value would go stale.
  const paint = useCallback(() => {
    const canvas = canvasRef.current
    const context = canvas?.getContext('2d')
    const scene = sceneRef.current
    // There is no canvas in the empty state, and no size until the first measurement.
    if (!canvas || !context || !scene.size) return
    const { selectedId: selected, linkSource: source, theme, passes } = inputs.current
    // The pixel ratio is derived from the canvas as it was last measured: 600 device pixels over a
    // 300 pixel box give 2. It therefore fits the backing store even if the window's ratio has
    // changed since.
    drawGraph(context, {
      nodes: scene.nodes,
      edges: scene.edges,
      transform: scene.transform,
      size: scene.size,
      pixelRatio: canvas.width / Math.max(1, scene.size.width),
      theme,
      selectedId: selected,
      hoveredId: hovered.current,
      linkSourceId: source,
      passes,
    })
  }, [])

  // Creates the loop on first use and starts it on every call. Whoever changes the scene or
  // `inputs` must call this, since React doesn't know about those changes.
  const redraw = useCallback(() => {
    loop.current ??= createFrameLoop((time) => {
      // Advances before painting, so that the frame shows the new positions. The pointer count
      // tells the scene whether a gesture is under way.
      const more = advanceScene(sceneRef.current, time, gesturesRef.current.pointers.size > 0)
      paint()
      return more
    }, browserFrames())
    loop.current.start()
  }, [paint])

  // Reads the ref during cleanup rather than at mount, so it stops whichever loop exists by then.
  useEffect(() => () => loop.current?.stop(), [])

  // The canvas is mounted only while there are ideas. Effects that attach to it list this as a
  // dependency, or they would miss a canvas that appears later.
  const hasIdeas = live.length > 0

  // Stands before the measuring effect, so on a first render or a change the scene has the current
  // `compact` by the time it is resized.
  useLayoutEffect(() => {
    sceneRef.current.compact = compact
  }, [compact])

  // Canvas size: the backing store follows the box, in device pixels.
  useLayoutEffect(() => {
    const canvas = canvasRef.current
    if (!canvas) return
    const measure = () => {
      const box = canvas.getBoundingClientRect()
      // A hidden canvas measures zero; the scene then keeps its last usable size.
      if (box.width === 0 || box.height === 0) return
      const ratio = window.devicePixelRatio || 1
      // Setting the width or height clears a canvas, so the redraw below is needed even if the
      // scene itself stays the same. A box 300 wide at ratio 2 gets 600 device pixels.
      canvas.width = Math.round(box.width * ratio)
      canvas.height = Math.round(box.height * ratio)
      resizeScene(sceneRef.current, { width: box.width, height: box.height })
      redraw()
    }
    // Measures at once, because the observer reports only later and the first frame needs a size.
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(canvas)
    return () => observer.disconnect()
  }, [redraw, hasIdeas])

  // Rebuild whenever the ideas, their links or the feature toggle change.
  useLayoutEffect(() => {
    const scene = sceneRef.current
    // The current nodes go in as the previous ones, which lets those that remain keep their
    // places.
    applyGraph(scene, buildGraph(live, connections, showFeatures, scene.nodes))
    // The rebuild may have added or removed nodes, so the matching ids must be worked out again,
    // even for the same text.
    inputs.current.passes = highlightPasses(scene.nodes, inputs.current.highlight)
    redraw()
  }, [live, connections, showFeatures, redraw])

  // A new highlight text only dims and undims; it never rebuilds the graph.
  useLayoutEffect(() => {
    // Runs after the rebuild effect. If notes and text change in one render, the rebuild still
    // uses the old text, and this step then corrects `passes` against the new nodes.
    inputs.current.highlight = highlight
    inputs.current.passes = highlightPasses(sceneRef.current.nodes, highlight)
    redraw()
  }, [highlight, redraw])

  // Colours follow the theme; they are read again on the changes that restyle the graph.
  useLayoutEffect(() => {
    const root = rootRef.current
    if (!root) return
    // The style has to be read after the DOM is updated, which a layout effect ensures; until then
    // `FALLBACK_THEME` is in force.
    const style = getComputedStyle(root)
    inputs.current.theme = readGraphTheme((name) => style.getPropertyValue(name))
    inputs.current.selectedId = selectedId
    inputs.current.linkSource = linkSource
    redraw()
  }, [props.theme, selectedId, highlight, linkSource, redraw])

  // Listens on the element itself because React registers wheel handlers as passive, where
  // `preventDefault` has no effect and the page would scroll or zoom along.
  useEffect(() => {
    const canvas = canvasRef.current
    if (!canvas) return
    const onWheel = (event: WheelEvent) => {
      event.preventDefault()
      const box = canvas.getBoundingClientRect()
      // Browsers report a trackpad pinch as a wheel event with `ctrlKey` set, so the key is passed
      // on to tell the two apart.
      zoomScene(sceneRef.current, wheelFactor(event.deltaY, event.ctrlKey), {
        x: event.clientX - box.left,
        y: event.clientY - box.top,
      })
      redraw()
    }
    canvas.addEventListener('wheel', onWheel, { passive: false })
    return () => canvas.removeEventListener('wheel', onWheel)
  }, [redraw, hasIdeas])

  // Gives the position in CSS pixels from the canvas's top left corner, the same unit as
  // `scene.size`.
  const pointAt = (event: ReactPointerEvent<HTMLCanvasElement>): Point => {
    const box = event.currentTarget.getBoundingClientRect()
    return { x: event.clientX - box.left, y: event.clientY - box.top }
  }

  const setHovered = (canvas: HTMLCanvasElement, id: string | undefined) => {
    // Moves within one node stop here and cause no repaint.
    if (hovered.current === id) return
    hovered.current = id
    canvas.style.cursor = id === undefined ? '' : 'pointer'
    redraw()
  }

  // A tap on empty canvas has no node id, so the search finds nothing and `tapAction` receives
  // undefined.
  const onTap = (nodeId: string | undefined) => {
    const action = tapAction(
      linkSource,
      sceneRef.current.nodes.find((node) => node.id === nodeId),
      connections,
    )
    // Selecting returns early and leaves `linkSource` alone; the other outcomes end link mode, and
    // 'endLink' does so without a vibration.
    if (action.kind === 'select') {
      setSelectedId(action.nodeId)
      return
    }
    if (action.kind === 'connect') onConnect(action.sourceId, action.targetId)
    if (action.kind === 'disconnect') onDisconnect(action.connectionId)
    if (action.kind !== 'endLink') vibrate(12)
    setLinkSource(undefined)
  }

  const onPointerDown = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    // Capture keeps move and up events coming when the pointer leaves the canvas during a drag.
    // The optional call tolerates an environment that lacks the method.
    event.currentTarget.setPointerCapture?.(event.pointerId)
    pointerDown(gesturesRef.current, sceneRef.current, event.pointerId, pointAt(event))
    redraw()
  }

  const onPointerMove = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    const at = pointAt(event)
    const scene = sceneRef.current
    const gestures = gesturesRef.current
    // A pointer that is down drives the gesture. Otherwise only a mouse can hover, so the hit test
    // is skipped for touch and pen.
    if (gestures.pointers.has(event.pointerId)) {
      if (pointerMove(gestures, scene, event.pointerId, at)) redraw()
    } else if (event.pointerType === 'mouse') {
      setHovered(event.currentTarget, hitTest(scene.nodes, scene.transform, at)?.id)
    }
  }

  const onPointerEnd = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    const end = pointerUp(gesturesRef.current, sceneRef.current, event.pointerId)
    redraw()
    if (end.tap) onTap(end.nodeId)
  }

  // Zooms about the middle of the canvas. A factor above 1 enlarges, and the zoom out button
  // passes the inverse, so one click each way cancels out unless a limit steps in.
  const zoomBy = (factor: number) => {
    const scene = sceneRef.current
    if (!scene.size) return
    zoomScene(scene, factor, { x: scene.size.width / 2, y: scene.size.height / 2 })
    redraw()
  }

  const fit = () => {
    // With reduced motion no start time is passed to `fitScene`.
    fitScene(sceneRef.current, reducedMotion ? undefined : performance.now())
    redraw()
  }

  // This return must stay below all hooks, as React needs the same hooks in the same order on each
  // render.
  if (!hasIdeas) {
    return (
      <div ref={rootRef} className="qm-graph qm-graph--empty" data-tour="graph-view">
        <h1 className="qm-visually-hidden">Graph</h1>
        <EmptyState
          icon={<Waypoints />}
          title="Your graph is empty"
          message="Add a few ideas with features. Ideas that share a feature get connected here automatically."
        />
      </div>
    )
  }

  // Undefined for a feature id, and also once the note is archived or removed, so the card goes
  // away without the selection being reset.
  const selectedNote = selectedId === undefined ? undefined : notesById.get(selectedId)
  // Hiding the features hides this card but keeps the selected id, so switching them on again
  // brings it back. The holders are looked up afresh, and the card needs at least two.
  const selectedFeature =
    showFeatures && selectedId?.startsWith(FEATURE_PREFIX) ? featureHolders(live, selectedId) : undefined
  const clearSelection = () => setSelectedId(undefined)

  return (
    <div
      ref={rootRef}
      className={`qm-graph ${compact ? 'qm-graph--compact' : 'qm-graph--wide'}`}
      data-tour="graph-view"
    >
      <h1 className="qm-visually-hidden">Graph</h1>
      <canvas
        ref={canvasRef}
        className="qm-graph__canvas"
        role="img"
        aria-label={DESCRIPTION}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onPointerLeave={(event) => setHovered(event.currentTarget, undefined)}
      />

      <div className="qm-graph__top">
        <label className="qm-graph__search">
          <Search aria-hidden="true" />
          <input
            type="search"
            placeholder="Highlight ideas"
            aria-label="Highlight ideas in graph"
            value={highlight}
            onChange={(event) => setHighlight(event.target.value)}
          />
        </label>
        <button
          type="button"
          className="qm-graph__toggle"
          aria-pressed={showFeatures}
          title="Show shared features as small diamonds that link ideas"
          onClick={() => setShowFeatures((on) => !on)}
        >
          <Diamond aria-hidden="true" />
          <span className={compact ? 'qm-visually-hidden' : undefined}>Shared features</span>
        </button>
      </div>

      {linkSource !== undefined ? (
        <div className="qm-graph__banner" role="status">
          <span>Tap an idea to link, or a linked one to unlink</span>
          <Button variant="plain" size="sm" onClick={() => setLinkSource(undefined)}>
            Cancel
          </Button>
        </div>
      ) : null}

      <div className="qm-graph__zoom">
        <IconButton label="Zoom out" icon={<ZoomOut />} onClick={() => zoomBy(1 / ZOOM_STEP)} />
        <IconButton label="Fit graph to screen" icon={<Maximize2 />} onClick={fit} />
        <IconButton label="Zoom in" icon={<ZoomIn />} onClick={() => zoomBy(ZOOM_STEP)} />
      </div>

      {compact ? null : <GraphLegend />}

      {linkSource === undefined && selectedNote ? (
        <GraphIdeaCard
          note={selectedNote}
          notesById={notesById}
          connections={connections}
          compact={compact}
          onClose={clearSelection}
          onSelect={setSelectedId}
          onUnlink={onDisconnect}
          onOpen={props.onOpenNote}
          onLink={setLinkSource}
          onCombine={props.onAddToCombine}
        />
      ) : null}
      {linkSource === undefined && selectedFeature && selectedFeature.ideas.length >= 2 ? (
        <GraphFeatureCard
          label={selectedFeature.label}
          ideas={selectedFeature.ideas}
          compact={compact}
          onClose={clearSelection}
          onSelect={setSelectedId}
        />
      ) : null}
    </div>
  )
}
