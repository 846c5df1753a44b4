import { useEffect, useId, useLayoutEffect, useRef, type ReactNode } from 'react'
import { m, useIsPresent } from 'motion/react'
import { sheetSpring, useFocusReturn, useMotionTransition } from '../../ui/index.ts'
import { trapTab } from '../../ui/sheetStack.ts'
import { LogoMark } from '../LogoMark.tsx'
import { inertBehind } from './inertBehind.ts'

export interface OnboardingCardProps {
  heading: string
  text: string
  /** Pressing the scrim; the welcome card's scrim does nothing. */
  onScrim?(): void
  children: ReactNode
}

/**
 * The frame of the welcome and what's-new cards: a modal dialog over a scrim, a bottom card on
 * small screens and a centred one otherwise, above every sheet and toast.
 */
export function OnboardingCard({ heading, text, onScrim, children }: OnboardingCardProps) {
  const headingId = useId()
  const layerRef = useRef<HTMLDivElement>(null)
  const cardRef = useRef<HTMLDivElement>(null)
  useFocusReturn(layerRef)
  const transition = useMotionTransition(sheetSpring)

  useLayoutEffect(() => {
    cardRef.current?.focus({ preventScroll: true })
  }, [])
  // The page behind is out of reach until the card starts to leave.
  const present = useIsPresent()
  useLayoutEffect(() => {
    const layer = layerRef.current
    return layer && present ? inertBehind(layer) : undefined
  }, [present])

  // Escape ends the what's-new card as its scrim does; the welcome card stays until answered.
  useEffect(() => {
    if (!onScrim) return
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return
      event.preventDefault()
      event.stopImmediatePropagation()
      onScrim()
    }
    window.addEventListener('keydown', onKey, true)
    return () => window.removeEventListener('keydown', onKey, true)
  }, [onScrim])

  return (
    <div className="onboarding-layer" ref={layerRef} style={present ? undefined : { pointerEvents: 'none' }}>
      <m.div
        className="onboarding-scrim"
        aria-hidden="true"
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        exit={{ opacity: 0 }}
        transition={{ duration: 0.2 }}
        onClick={onScrim}
      />
      <m.div
        ref={cardRef}
        className="onboarding-card"
        role="dialog"
        aria-modal="true"
        aria-labelledby={headingId}
        tabIndex={-1}
        initial={{ opacity: 0, y: 40, scale: 0.98 }}
        animate={{ opacity: 1, y: 0, scale: 1 }}
        exit={{ opacity: 0, y: 40, scale: 0.98 }}
        transition={transition}
        onKeyDown={(event) => {
          if (cardRef.current) trapTab(event, cardRef.current)
        }}
      >
        <div className="onboarding-logo">
          <LogoMark size={56} title="Quillmoor" weight={2} animated surface="var(--bg-elevated)" />
        </div>
        <h2 className="onboarding-heading" id={headingId}>
          {heading}
        </h2>
        <p className="onboarding-text">{text}</p>
        {children}
      </m.div>
    </div>
  )
}
