import { Suspense, use, useState, type ComponentType, type ReactNode } from 'react'
import { afterLoadWhenIdle } from '../platform/index.ts'
import { requestMotionFeatures } from './controls/index.ts'
import type { ToastCardProps } from './ToastCard.tsx'
import type { UpdateSheetProps } from './updates/UpdateSheet.tsx'

// Parts of the app that the first screen doesn't show stay out of the start-up code, and so does
// the animation library, which only they use. They load when first needed or in a quiet moment
// after load, whichever comes first, so they are at hand even when the network goes before the
// offline worker has stored them.

const motion = () => import('./controls/MotionFeatures.tsx')

/** A component whose code is fetched on first use or ahead of it. */
interface Part<P> {
  (props: P): ReactNode
  preload(): void
}

const parts: Array<Part<never>> = []

/**
 * A part inside the animation features, fetched together with the motion core. Until its code
 * has arrived it suspends; once it has, it draws at once, as if it had always been there.
 */
function part<P extends object>(load: () => Promise<ComponentType<P>>): Part<P> {
  let Loaded: ComponentType<P> | undefined
  let loading: Promise<unknown> | undefined
  const fetch = () => {
    requestMotionFeatures()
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
function openedLazily<P extends { open: boolean }>(load: () => Promise<ComponentType<P>>): Part<P> {
  const Loaded = part(load)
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
export const HomePage = part(() => import('./home/HomePage.tsx').then((module) => module.default))
export const IdeaScreen = part(() =>
  import('../ideas/screen/IdeaScreen.tsx').then((module) => module.IdeaScreen),
)
export const GraphPage = part(() => import('./views/GraphPage.tsx').then((module) => module.GraphPage))
export const CombinePage = part(() => import('./views/CombinePage.tsx').then((module) => module.CombinePage))
export const ProjectsPage = part(() =>
  import('./projects/ProjectsPage.tsx').then((module) => module.ProjectsPage),
)
export const TasksPage = part(() => import('./projects/TasksPage.tsx').then((module) => module.TasksPage))

export const IdeaSlideOver = openedLazily(() =>
  import('./IdeaSlideOver.tsx').then((module) => module.IdeaSlideOver),
)
export const NewIdeaSheet = openedLazily(() =>
  import('../ideas/capture/NewIdeaSheet.tsx').then((module) => module.NewIdeaSheet),
)
export const SettingsSheet = openedLazily(() =>
  import('./settings/SettingsSheet.tsx').then((module) => module.SettingsSheet),
)
export const ProfileSheet = openedLazily(() =>
  import('./profile/ProfileSheet.tsx').then((module) => module.ProfileSheet),
)
export const RestoreSheet = openedLazily(() =>
  import('./opening/RestoreSheet.tsx').then((module) => module.RestoreSheet),
)
export const ScannerSheet = openedLazily(() =>
  import('./opening/ScannerSheet.tsx').then((module) => module.ScannerSheet),
)
export const VersionsSheet = openedLazily(() =>
  import('../ideas/versions/VersionsSheet.tsx').then((module) => module.VersionsSheet),
)
export const DeletedIdeasSheet = openedLazily(() =>
  import('../ideas/versions/DeletedIdeasSheet.tsx').then((module) => module.DeletedIdeasSheet),
)
export const ShareSheet = openedLazily(() =>
  import('../ideas/share/ShareSheet.tsx').then((module) => module.ShareSheet),
)
export const UpdateSheet = openedLazily<UpdateSheetProps & { open: boolean }>(() =>
  import('./updates/UpdateSheet.tsx').then((module) => module.UpdateSheet),
)
export const CommandPalette = openedLazily(() =>
  import('./palette/CommandPalette.tsx').then((module) => module.CommandPalette),
)
export const ToastCard = openedLazily<ToastCardProps>(() =>
  import('./ToastCard.tsx').then((module) => module.ToastCard),
)
export const OnboardingCards = openedLazily(() =>
  import('./onboarding/OnboardingCards.tsx').then((module) => module.OnboardingCards),
)

const examples = () => import('../ideas/capture/examples.ts')

/** The example ideas an empty vault is offered. */
export const loadExamples = examples

/** A welcome card due at start slides in first: the other parts wait this long after load. */
const AFTER_CARD_MS = 2_000

/** Fetches every part once the page has loaded (and a due card has shown) and the browser is idle. */
export function loadLazyPartsWhenIdle(cardDue: boolean): void {
  afterLoadWhenIdle(
    () => {
      for (const lazyPart of parts) lazyPart.preload()
      void examples().catch(() => {})
    },
    { after: cardDue ? AFTER_CARD_MS : 0 },
  )
}
