/*
 * Holds the feature lists of the two onboarding cards and the component that draws either of them.
 * Each card passes its own list in; the component maps it to list items in array order, and an
 * item's index sets when it fades in. The lists are constants, so the stagger is the only thing
 * computed here.
 */
import type { ReactNode } from 'react'
import { m } from 'motion/react'
import { FolderKanban, Home, Mic, Network, Palette, RefreshCw, Search, UserRound } from 'lucide-react'
import { useMotionTransition, quickSpring } from '../../ui/index.ts'

export interface FeaturePoint {
  /**
   * Hidden from screen readers when drawn, so title and text must carry the whole meaning.
   */
  icon: ReactNode
  /** The point's own colour, the same in every theme. */
  color: string
  /**
   * Doubles as the React key of the list item, so titles must be unique within one list.
   */
  title: string
  text: string
}

/**
 * One size for the icons of both lists, so the rows line up alike.
 */
const ICON = 18

/**
 * Array order is both the reading order and the order of the fade; moving an entry changes its
 * delay too.
 */
export const WELCOME_POINTS: readonly FeaturePoint[] = [
  {
    icon: <Mic size={ICON} />,
    color: '#ff3b30',
    title: 'Capture by voice or text',
    text: 'Speak or type an idea the moment you have it.',
  },
  {
    icon: <FolderKanban size={ICON} />,
    color: '#ff9500',
    title: 'Organize into projects',
    text: 'Colored projects hold related ideas, notes and tasks.',
  },
  {
    icon: <Network size={ICON} />,
    color: '#007aff',
    title: 'See how ideas connect',
    text: 'Ideas that share features link up in a graph.',
  },
  {
    icon: <RefreshCw size={ICON} />,
    color: '#34c759',
    title: 'On every device',
    text: 'Works offline, syncs when you’re back online.',
  },
]

/**
 * A longer list lengthens the fade: the sixth entry here, index 5, starts after 0.12 + 0.06 × 5 =
 * 0.42 s.
 */
export const WHATS_NEW_POINTS: readonly FeaturePoint[] = [
  {
    icon: <Home size={ICON} />,
    color: '#007aff',
    title: 'Home',
    text: 'A dashboard of widgets. Tap Edit to add, remove or reorder them.',
  },
  {
    icon: <FolderKanban size={ICON} />,
    color: '#ff9500',
    title: 'Projects',
    text: 'Colored projects with tasks, ideas and notes, and a progress bar.',
  },
  {
    icon: <Search size={ICON} />,
    color: '#af52de',
    title: 'Better search',
    text: 'Shows every matching sentence, highlighted, and jumps right to it.',
  },
  {
    icon: <RefreshCw size={ICON} />,
    color: '#34c759',
    title: 'Sync you can see',
    text: 'A green dot means an edit is synced. Any note can stop syncing on one device.',
  },
  {
    icon: <UserRound size={ICON} />,
    color: '#ff2d55',
    title: 'Your profile',
    text: 'Your name, totals, streaks and activity.',
  },
  {
    icon: <Palette size={ICON} />,
    color: '#c96442',
    title: 'Minimal style',
    text: 'A calm, warm look. Settings → Appearance → Style.',
  },
]

/** The points of a card, fading in one after the other. */
export function FeaturePoints({ points }: { points: readonly FeaturePoint[] }) {
  // Shared by all items. Each one spreads it and then sets its own delay, which must come after
  // the spread so that it wins over a delay in the shared transition.
  const transition = useMotionTransition(quickSpring)
  return (
    <ul className="onboarding-points">
      {points.map((point, index) => (
        <m.li
          key={point.title}
          className="onboarding-point"
          initial={{ opacity: 0, y: 8 }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ ...transition, delay: 0.12 + 0.06 * index }}
        >
          {/* The icon on a tint of the point's colour; the glyph itself in that colour. */}
          <span className="onboarding-point-icon" style={{ color: point.color }} aria-hidden="true">
            {point.icon}
          </span>
          <span className="onboarding-point-words">
            <span className="onboarding-point-title">{point.title}</span>
            <span className="onboarding-point-text">{point.text}</span>
          </span>
        </m.li>
      ))}
    </ul>
  )
}
