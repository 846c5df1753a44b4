import { lazy, Suspense, useState, type ComponentType } from 'react'
import { afterLoadWhenIdle } from '../platform/index.ts'
import { requestMotionFeatures } from './controls/index.ts'
import type { ToastCardProps } from './ToastCard.tsx'
import type { UpdateSheetProps } from './updates/UpdateSheet.tsx'

// Parts of the app that the first screen doesn't show stay out of the start-up code, and so does
// the animation library, which only they use. They load when first needed or in a quiet moment
// once the first screen has settled, whichever comes first, so they are at hand even when the
// network goes before the offline worker has stored them.

// Home comes in a part of its own, so a phone that opens on Ideas never waits for the dashboard.
const homePage = () => import('./home/HomePage.tsx')
const ideaScreen = () => import('../ideas/screen/IdeaScreen.tsx')
const slideOver = () => import('./IdeaSlideOver.tsx')
const graphPage = () => import('./views/GraphPage.tsx')
const combinePage = () => import('./views/CombinePage.tsx')
const projectsPage = () => import('./projects/ProjectsPage.tsx')
const tasksPage = () => import('./projects/TasksPage.tsx')
const newIdea = () => import('../ideas/capture/NewIdeaSheet.tsx')
const settings = () => import('./settings/SettingsSheet.tsx')
const profile = () => import('./profile/ProfileSheet.tsx')
const restore = () => import('./opening/RestoreSheet.tsx')
const scanner = () => import('./opening/ScannerSheet.tsx')
const versions = () => import('../ideas/versions/VersionsSheet.tsx')
const deleted = () => import('../ideas/versions/DeletedIdeasSheet.tsx')
const share = () => import('../ideas/share/ShareSheet.tsx')
const palette = () => import('./palette/CommandPalette.tsx')
const updateSheet = () => import('./updates/UpdateSheet.tsx')
const toast = () => import('./ToastCard.tsx')
const examples = () => import('../ideas/capture/examples.ts')
const onboarding = () => import('./onboarding/OnboardingCards.tsx')
const motion = () => import('./controls/MotionFeatures.tsx')

/** Fetches the parts below once the first screen has settled and the browser is idle. */
export function loadLazyPartsWhenIdle(): void {
  afterLoadWhenIdle(() => {
    for (const load of [
      ideaScreen,
      slideOver,
      homePage,
      graphPage,
      combinePage,
      projectsPage,
      tasksPage,
      newIdea,
      settings,
      profile,
      restore,
      scanner,
      versions,
      deleted,
      share,
      palette,
      updateSheet,
      toast,
      examples,
      onboarding,
      motion,
    ])
      void load().catch(() => {})
    requestMotionFeatures()
  })
}

/** A part as a lazy component inside the animation features; the three are fetched together. */
function animated<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => {
    requestMotionFeatures()
    const [Part, { MotionFeatures }] = await Promise.all([load(), motion()])
    return {
      default: function Animated(props: P) {
        return (
          <MotionFeatures>
            <Part {...props} />
          </MotionFeatures>
        )
      },
    }
  })
}

export const HomePage = animated(() => homePage().then((module) => module.default))
export const IdeaScreen = animated(() => ideaScreen().then((module) => module.IdeaScreen))
export const GraphPage = animated(() => graphPage().then((module) => module.GraphPage))
export const CombinePage = animated(() => combinePage().then((module) => module.CombinePage))
export const ProjectsPage = animated(() => projectsPage().then((module) => module.ProjectsPage))
export const TasksPage = animated(() => tasksPage().then((module) => module.TasksPage))

/** A sheet or an overlay whose code loads when it first opens; until then nothing of it is drawn. */
function openedLazily<P extends { open: boolean }>(load: () => Promise<ComponentType<P>>) {
  const Loaded = animated(load)
  return function LazySheet(props: P) {
    const [opened, setOpened] = useState(props.open)
    if (props.open && !opened) setOpened(true)
    if (!opened) return null
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    )
  }
}

export const IdeaSlideOver = openedLazily(() => slideOver().then((module) => module.IdeaSlideOver))
export const NewIdeaSheet = openedLazily(() => newIdea().then((module) => module.NewIdeaSheet))
export const SettingsSheet = openedLazily(() => settings().then((module) => module.SettingsSheet))
export const ProfileSheet = openedLazily(() => profile().then((module) => module.ProfileSheet))
export const RestoreSheet = openedLazily(() => restore().then((module) => module.RestoreSheet))
export const ScannerSheet = openedLazily(() => scanner().then((module) => module.ScannerSheet))
export const VersionsSheet = openedLazily(() => versions().then((module) => module.VersionsSheet))
export const DeletedIdeasSheet = openedLazily(() => deleted().then((module) => module.DeletedIdeasSheet))
export const ShareSheet = openedLazily(() => share().then((module) => module.ShareSheet))
export const UpdateSheet = openedLazily<UpdateSheetProps & { open: boolean }>(() =>
  updateSheet().then((module) => module.UpdateSheet),
)
export const CommandPalette = openedLazily(() => palette().then((module) => module.CommandPalette))
export const ToastCard = openedLazily<ToastCardProps>(() => toast().then((module) => module.ToastCard))
export const OnboardingCards = openedLazily(() => onboarding().then((module) => module.OnboardingCards))

/** The example ideas an empty vault is offered. */
export const loadExamples = examples

/** Fetches the cards and the tour, and their animation, ahead of a card that is about to show. */
export function preloadOnboarding(): void {
  for (const load of [onboarding, motion]) void load().catch(() => {})
  requestMotionFeatures()
}
