/*
 * Walks the user through the running app step by step, dimming the page around the current target
 * and placing a card that explains it. `GuidedTour` keeps the index, the finished flag and the
 * measured card size; the step, its spotlight and whether it waits for a press are worked out from
 * these on each render. A new index may switch the view, has `useTourTarget` look for the new
 * target, and then moves hole and card. Buttons, keys and presses on the highlighted control all
 * go through the same `next` and `back`. After the last step `FinishedCard` takes the card's place
 * until `onClose` is called.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { m } from 'motion/react'
import { Smartphone, X } from 'lucide-react'
import {
  Button,
  noMotion,
  quickSpring,
  sheetSpring,
  useFocusReturn,
  useMotionTransition,
} from '../../ui/index.ts'
import { trapTab } from '../../ui/sheetStack.ts'
import type { ViewId } from '../views.ts'
import {
  centredCard,
  closedSpotlight,
  holeRadius,
  placeTourCard,
  UNMEASURED_CARD,
  type Box,
  type Size,
} from './cardPlacement.ts'
import type { TourParagraph, TourStep } from './tourSteps.ts'
import { findTourElement, useTourTarget } from './useTourTarget.ts'

/**
 * `steps` may get shorter while the tour is open. The tour doesn't hide itself: `onClose` only
 * asks the parent to take it away.
 */
export interface GuidedTourProps {
  steps: readonly TourStep[]
  narrow: boolean
  /** Whether the vault has a live idea; without one the finished card offers examples. */
  hasIdeas: boolean
  /**
   * Keep this function stable between renders: the effect that calls it depends on it, so a new
   * one navigates again within the same step.
   */
  onNavigate(view: ViewId): void
  onClose(): void
  onAddExamples(): void
}

/** After pressing a tap-to-continue target, its own work starts before the tour moves on. */
const TAP_ADVANCE_MS = 120

/**
 * `read` is passed uncalled, so React uses it only for the initial state. Each resize stores a new
 * object, which renders the tour again and repositions the hole and card.
 */
function useScreenSize(): Size {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight })
  const [size, setSize] = useState(read)
  useEffect(() => {
    const onResize = () => setSize(read())
    window.addEventListener('resize', onResize)
    return () => window.removeEventListener('resize', onResize)
  }, [])
  return size
}

/** The guided tour: a dimmer with a hole over the step's target and the card that explains it. */
export function GuidedTour({ steps, narrow, hasIdeas, onNavigate, onClose, onAddExamples }: GuidedTourProps) {
  // May lie past the end after the list shrinks, so everything below works from `current` instead.
  const [index, setIndex] = useState(0)
  // Nothing sets this back to false: once the closing card shows, Back has no effect and Next
  // closes the tour.
  const [finished, setFinished] = useState(false)
  const cardRef = useRef<HTMLDivElement>(null)
  useFocusReturn(cardRef)
  // Placement uses this assumed size until the observer below reports the real one.
  const [card, setCard] = useState<Size>(UNMEASURED_CARD)
  const screen = useScreenSize()
  const spring = useMotionTransition(sheetSpring)
  const pop = useMotionTransition(quickSpring)

  // A shorter list (the vault lost its last idea) never leaves the index past the end.
  const current = Math.min(index, steps.length - 1)
  // With an empty list `current` is -1 and there is no step; the card then shows the finished text
  // too.
  const step = finished ? undefined : steps[current]
  const target = useTourTarget(step?.target, finished ? -1 : current)
  // A measured target carries the step it belongs to. On moving from step 2 to step 3, the result
  // for 2 is ignored, so the hole and card don't treat the old control as the new target.
  const shown = target && target.step === current && !finished ? target : undefined
  const spotlight = shown?.spotlight
  // Needs a measured spotlight as well as the step's wish. Until there is one, the shield has no
  // gap and the button reads Next or Finish instead of Skip.
  const tapping = !!(step?.tapToContinue && spotlight)

  // With five steps, calling this at `current` 4 shows the finished card, and calling it once more
  // closes the tour. Counting from `current` also brings an index that was past the end back into
  // range.
  const next = () => {
    if (finished) onClose()
    else if (current >= steps.length - 1) setFinished(true)
    else setIndex(current + 1)
  }
  const back = () => {
    if (!finished && current > 0) setIndex(current - 1)
  }
  // The key listener is added once and would otherwise keep the `next` of the first render, which
  // always leads to the second step. Reading through this ref gives it and the delayed press the
  // functions of the latest render.
  const latest = useRef({ next, back, onClose })
  useEffect(() => {
    latest.current = { next, back, onClose }
  })

  const view = step?.view
  // `current` is a dependency so that a step sharing its view with the one before still navigates,
  // in case the user has left that view. A step without a view leaves the page where it is.
  useEffect(() => {
    if (view) onNavigate(view)
  }, [current, view, onNavigate])

  // The tour takes its keys before anything else on the page.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const { key } = event
      if (key === 'Enter' && cardRef.current?.contains(document.activeElement)) {
        // A focused button of the card takes its own Enter.
        if (document.activeElement instanceof HTMLButtonElement) return
      }
      if (key === 'Escape') latest.current.onClose()
      else if (key === 'ArrowRight' || key === 'Enter') latest.current.next()
      else if (key === 'ArrowLeft') latest.current.back()
      else return
      // Reached only for the keys handled above. Others, Tab among them, returned earlier and go
      // on as usual.
      event.preventDefault()
      event.stopImmediatePropagation()
    }
    // The capture phase on `window` comes before handlers on elements further down, which is what
    // lets the handler stop a key before they see it. Removal must pass the same `true`, or the
    // listener would stay.
    window.addEventListener('keydown', onKey, true)
    return () => window.removeEventListener('keydown', onKey, true)
  }, [])

  // Pressing the spotlighted control does its own work and then moves the tour on.
  const tapName = tapping ? step?.tapToContinue : undefined
  // Runs only while a press is awaited, and again for each step, because the next step may name
  // another element.
  useEffect(() => {
    if (!tapName) return
    const element = findTourElement(tapName)
    if (!element) return
    let timer: ReturnType<typeof setTimeout> | undefined
    const onPress = () => {
      timer = setTimeout(() => latest.current.next(), TAP_ADVANCE_MS)
    }
    element.addEventListener('click', onPress)
    return () => {
      element.removeEventListener('click', onPress)
      // Drops an advance still waiting: pressing the control and then Skip within the delay moves
      // one step, not two.
      clearTimeout(timer)
    }
  }, [tapName, current])

  // The page behind stays live (not inert): a tap-to-continue press must reach it through the
  // hole. The shield takes every other press, and Tab stays inside the card.
  useLayoutEffect(() => {
    // Without `preventScroll` the browser could scroll the page to bring the card into view,
    // moving the target away from its measured place.
    cardRef.current?.focus({ preventScroll: true })
  }, [])

  // Measured whenever its layout changes (and for each step's fresh card); only a real change
  // moves it.
  useLayoutEffect(() => {
    // The card's `key` changes with the step, which replaces its element. An observer kept from
    // the last step would watch one no longer on the page, hence the dependencies.
    const element = cardRef.current
    if (!element) return
    const observer = new ResizeObserver(() => {
      const width = element.offsetWidth
      const height = element.offsetHeight
      // Returning the old object tells React nothing changed. A height going from 200 to 201 is
      // ignored, while 202 is stored and places the card again.
      setCard((size) =>
        Math.abs(width - size.width) > 1 || Math.abs(height - size.height) > 1 ? { width, height } : size,
      )
    })
    observer.observe(element)
    return () => observer.disconnect()
  }, [current, finished])

  // Without a spotlight there is still a box, so the hole's element stays mounted and can animate
  // from it to the next target.
  const hole: Box = spotlight ?? closedSpotlight(screen)
  // The finished card is always centred; a step with no spotlight leaves the choice to
  // `placeTourCard`, which gets undefined.
  const position = finished ? centredCard(card, screen) : placeTourCard(spotlight, card, screen)

  return (
    <m.div
      className="tour-layer"
      role="dialog"
      aria-modal="true"
      aria-label="Guided tour"
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      exit={{ opacity: 0 }}
      transition={{ duration: 0.2 }}
    >
      <m.div
        className={`tour-hole${spotlight ? ' tour-hole--ring' : ''}${tapping ? ' tour-hole--pulse' : ''}`}
        aria-hidden="true"
        initial={false}
        animate={{
          left: hole.x,
          top: hole.y,
          width: hole.width,
          height: hole.height,
          borderRadius: holeRadius(hole),
        }}
        transition={shown?.animate === false ? noMotion : spring}
      />
      <TourShield hole={tapping ? hole : undefined} />
      <m.div
        key={finished ? 'finished' : current}
        ref={cardRef}
        className="tour-card"
        aria-live="polite"
        tabIndex={-1}
        style={{ left: position.left, top: position.top }}
        initial={{ opacity: 0, scale: 0.96, y: 6 }}
        animate={{ opacity: 1, scale: 1, y: 0 }}
        transition={pop}
        onKeyDown={(event) => {
          if (cardRef.current) trapTab(event, cardRef.current)
        }}
      >
        {finished || !step ? (
          <FinishedCard hasIdeas={hasIdeas} onAddExamples={onAddExamples} onClose={onClose} />
        ) : (
          <>
            <div className="tour-card-top">
              <span className="tour-counter">
                {current + 1} of {steps.length}
              </span>
              <button
                type="button"
                className="tour-close"
                aria-label="Close guide"
                title="Close guide"
                onClick={onClose}
              >
                <X size={16} aria-hidden="true" />
              </button>
            </div>
            <h2 className="tour-title">{step.title}</h2>
            {step.body.map((paragraph, i) => (
              <TourText key={i} paragraph={paragraph} />
            ))}
            {tapping && (
              <p className="tour-try">
                <Smartphone size={14} aria-hidden="true" />
                Try it: {narrow ? 'tap' : 'click'} the highlighted button
              </p>
            )}
            <div className="tour-dots" aria-hidden="true">
              {steps.map((s, i) => (
                <span key={i} className={i === current ? 'tour-dot tour-dot--current' : 'tour-dot'} />
              ))}
            </div>
            <div className="tour-buttons">
              {current > 0 && (
                <Button size="sm" onClick={back}>
                  Back
                </Button>
              )}
              <Button size="sm" variant="primary" onClick={next}>
                {tapping ? 'Skip' : current === steps.length - 1 ? 'Finish' : 'Next'}
              </Button>
            </div>
          </>
        )}
      </m.div>
    </m.div>
  )
}

/**
 * Strings stay plain text and other pieces become code. Position serves as key since the pieces
 * hold no state.
 */
function TourText({ paragraph }: { paragraph: TourParagraph }) {
  return (
    <p className="tour-body">
      {paragraph.map((piece, i) => (typeof piece === 'string' ? piece : <code key={i}>{piece.code}</code>))}
    </p>
  )
}

/**
 * Swallows presses outside the card. With a hole given (a tap-to-continue step) it is four
 * strips around it, so a press on the spotlighted control reaches it.
 */
function TourShield({ hole }: { hole: Box | undefined }) {
  if (!hole) return <div className="tour-shield" />
  // For a hole at x 100, y 50, 40 wide and 30 high, the top strip is 50 high, the bottom one
  // starts at 80, and between them the left strip is 100 wide and the right one starts at 140.
  // `Math.max` covers a hole that begins off the screen: a negative width or height isn't valid
  // CSS and would be dropped.
  const { x, y, width, height } = hole
  return (
    <>
      <div className="tour-shield" style={{ bottom: 'auto', height: Math.max(0, y) }} />
      <div className="tour-shield" style={{ top: y + height }} />
      <div className="tour-shield" style={{ top: y, height, right: 'auto', width: Math.max(0, x) }} />
      <div className="tour-shield" style={{ top: y, height, left: x + width }} />
    </>
  )
}

/**
 * The closing card has no step of its own and leaves only through `onClose`. With a live idea in
 * the vault, the offer of examples is left out.
 */
function FinishedCard({
  hasIdeas,
  onAddExamples,
  onClose,
}: {
  hasIdeas: boolean
  onAddExamples(): void
  onClose(): void
}) {
  return (
    <div className="tour-finished">
      <span className="tour-sparkle" aria-hidden="true">
        ✨
      </span>
      <h2 className="tour-title">You’re all set</h2>
      <p className="tour-body">
        Start with one idea, by voice or text. Add a few features to it and watch connections appear.
      </p>
      <div className="tour-finished-buttons">
        {!hasIdeas && (
          <Button
            variant="tinted"
            onClick={() => {
              // Taking the examples also ends the tour, so the user needn't press a second button;
              // they are requested before the close.
              onAddExamples()
              onClose()
            }}
          >
            Add example ideas to play with
          </Button>
        )}
        <Button variant="primary" onClick={onClose}>
          Start using Quillmoor
        </Button>
      </div>
    </div>
  )
}
