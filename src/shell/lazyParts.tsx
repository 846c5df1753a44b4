import { Suspense, use, useState, type ComponentType, type ReactNode } from 'react'
import { afterLoad, afterLoadWhenIdle } from '../platform/index.ts'
import { requestMotionFeatures } from '../ui/index.ts'
import type { ToastCardProps } from './ToastCard.tsx'
import type { UpdateSheetProps } from './updates/UpdateSheet.tsx'

// Parts of the app that the first screen doesn't show stay out of the start-up code, and so does
// the animation library, which only they use. They load when first needed or in a quiet moment
// after load, whichever comes first, so they are at hand even when the network goes before the
// offline worker has stored them.

const motion = () => import('../ui/MotionFeatures.tsx')

/** A component whose code is fetched on first use or ahead of it. */
interface Part<P> {
  (props: P): ReactNode
  preload(): void
}

const parts: Array<Part<never>> = []

/**
 * A part inside the animation features, fetched together with the motion core and the features
 * (the full set when it drags or moves in layout, as sheets do). Until its code has arrived it
 * suspends; once it has, it draws at once, as if it had always been there.
 */
function part<P extends object>(load: () => Promise<ComponentType<P>>, full = false): Part<P> {
  let Loaded: ComponentType<P> | undefined
  let loading: Promise<unknown> | undefined
  const fetch = () => {
    requestMotionFeatures(full)
    // A part that failed to arrive stays failed, as the browser keeps the failed module: the
    // crash guard and the reload for a missing part take it from there.
    loading ??= Promise.all([load(), motion()]).then(([Part, { MotionFeatures }]) => {
      Loaded = function Animated(props: P) {
        return (
          <MotionFeatures>
            <Part {...props} />
          </MotionFeatures>
        )
      }
    })
    return loading
  }
  function LazyPart(props: P) {
    if (!Loaded) use(fetch())
    return Loaded ? <Loaded {...props} /> : null
  }
  LazyPart.preload = () => void fetch().catch(() => {})
  parts.push(LazyPart as Part<never>)
  return LazyPart
}

/** A sheet or an overlay whose code loads when it first opens; until then nothing of it is drawn. */
function openedLazily<P extends { open: boolean }>(
  load: () => Promise<ComponentType<P>>,
  full = true,
): Part<P> {
  const Loaded = part(load, full)
  function LazySheet(props: P) {
    const [opened, setOpened] = useState(props.open)
    if (props.open && !opened) setOpened(true)
    if (!opened) return null
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    )
  }
  LazySheet.preload = Loaded.preload
  return LazySheet
}

// Home comes in a part of its own, so a phone that opens on Ideas never waits for the dashboard.
export const HomePage = part(() => import('./pages/HomePage.tsx').then((module) => module.HomePage), true)
export const IdeaScreen = part(() =>
  import('../ideas/screen/IdeaScreen.tsx').then((module) => module.IdeaScreen),
)
export const GraphPage = part(() => import('./pages/GraphPage.tsx').then((module) => module.GraphPage))
export const CombinePage = part(() => import('./pages/CombinePage.tsx').then((module) => module.CombinePage))
export const ProjectsPage = part(() =>
  import('./pages/ProjectsPage.tsx').then((module) => module.ProjectsPage),
)
export const TasksPage = part(() => import('./pages/TasksPage.tsx').then((module) => module.TasksPage))

export const IdeaSlideOver = openedLazily(() =>
  import('./IdeaSlideOver.tsx').then((module) => module.IdeaSlideOver),
)
export const NewIdeaSheet = openedLazily(() =>
  import('../ideas/capture/NewIdeaSheet.tsx').then((module) => module.NewIdeaSheet),
)
// The root's sheets: each comes with the part of the root that drives it.
export const RootSettingsSheet = openedLazily(() =>
  import('./settings/RootSettingsSheet.tsx').then((module) => module.RootSettingsSheet),
)
export const RootProfileSheet = openedLazily(() =>
  import('./profile/RootProfileSheet.tsx').then((module) => module.RootProfileSheet),
)
export const RootRestoreSheet = openedLazily(() =>
  import('./opening/RootRestoreSheet.tsx').then((module) => module.RootRestoreSheet),
)
export const RootScannerSheet = openedLazily(() =>
  import('./opening/RootScannerSheet.tsx').then((module) => module.RootScannerSheet),
)
export const RootVersionsSheet = openedLazily(() =>
  import('./sheets/HistorySheets.tsx').then((module) => module.RootVersionsSheet),
)
export const RootDeletedSheet = openedLazily(() =>
  import('./sheets/HistorySheets.tsx').then((module) => module.RootDeletedSheet),
)
export const JoinNameSheet = openedLazily(() =>
  import('./sheets/JoinNameSheet.tsx').then((module) => module.JoinNameSheet),
)
export const IdeaShareSheet = openedLazily(() =>
  import('./sheets/ShareSheets.tsx').then((module) => module.IdeaShareSheet),
)
export const ProjectShareSheet = openedLazily(() =>
  import('./sheets/ShareSheets.tsx').then((module) => module.ProjectShareSheet),
)
export const UpdateSheet = openedLazily<UpdateSheetProps & { open: boolean }>(() =>
  import('./updates/UpdateSheet.tsx').then((module) => module.UpdateSheet),
)
// The overlays below neither drag nor move in layout: they make do with the lighter features.
export const RootPalette = openedLazily(
  () => import('./palette/RootPalette.tsx').then((module) => module.RootPalette),
  false,
)
export const ToastCard = openedLazily<ToastCardProps>(
  () => import('./ToastCard.tsx').then((module) => module.ToastCard),
  false,
)
export const OnboardingCards = openedLazily(
  () => import('./onboarding/OnboardingCards.tsx').then((module) => module.OnboardingCards),
  false,
)

const examples = () => import('../domain/examples.ts')

/** The example ideas an empty vault is offered. */
export const loadExamples = examples

/** A welcome card due at start slides in first: the other parts wait this long after load. */
const AFTER_CARD_MS = 2_000
/** About what starting to fetch one part takes on a slow phone. */
const STEP_MS = 4

/**
 * Fetches every part once the page has loaded, as many as fit in each quiet moment of the
 * browser, so that none of them holds up a tap for long. What answers keys the moment it opens
 * comes first, right after load: the cards and the tour, and the palette unless a card is due
 * (its shortcut rests while one shows). The rest wait for a due card to have had time to show.
 */
export function loadLazyPartsWhenIdle(cardDue: boolean): void {
  afterLoad(() => {
    OnboardingCards.preload()
    if (!cardDue) RootPalette.preload()
  })
  const steps = [
    ...parts.map((lazyPart) => lazyPart.preload),
    () => requestMotionFeatures(true),
    () => void examples().catch(() => {}),
  ]
  // At least one part per quiet moment, more while the moment lasts.
  const next = (idleMs = 0) => {
    const until = performance.now() + idleMs - STEP_MS
    for (let first = true; steps.length > 0 && (first || performance.now() < until); first = false)
      steps.shift()!()
    if (steps.length > 0) afterLoadWhenIdle(next)
  }
  afterLoadWhenIdle(next, { after: cardDue ? AFTER_CARD_MS : 0 })
}
