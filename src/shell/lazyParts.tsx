import { lazy, Suspense, useState, type ComponentType } from 'react'
import { afterLoadWhenIdle } from '../platform/index.ts'
import type { UpdateSheetProps } from './updates/UpdateSheet.tsx'

// Parts of the app that the first screen doesn't show stay out of the start-up code. They load
// when first needed or in a quiet moment once the first screen has settled, whichever comes
// first, so they are at hand even when the network goes before the offline worker has stored them.

// Home comes in a part of its own, so a phone that opens on Ideas never waits for the dashboard.
const homePage = () => import('./home/HomePage.tsx')
const ideaScreen = () => import('../ideas/screen/IdeaScreen.tsx')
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
const examples = () => import('../ideas/capture/examples.ts')
const onboarding = () => import('./onboarding/OnboardingCards.tsx')

/** Fetches the parts below once the first screen has settled and the browser is idle. */
export function loadLazyPartsWhenIdle(): void {
  afterLoadWhenIdle(() => {
    for (const load of [
      ideaScreen,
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
      examples,
      onboarding,
    ])
      void load().catch(() => {})
  })
}

export const HomePage = lazy(homePage)
export const IdeaScreen = lazy(() => ideaScreen().then((module) => ({ default: module.IdeaScreen })))
export const GraphPage = lazy(() => graphPage().then((module) => ({ default: module.GraphPage })))
export const CombinePage = lazy(() => combinePage().then((module) => ({ default: module.CombinePage })))
export const ProjectsPage = lazy(() => projectsPage().then((module) => ({ default: module.ProjectsPage })))
export const TasksPage = lazy(() => tasksPage().then((module) => ({ default: module.TasksPage })))

/** A sheet whose code loads when it first opens; until then nothing of it is drawn. */
function openedLazily<P extends { open: boolean }>(load: () => Promise<ComponentType<P>>) {
  const Loaded = lazy(() => load().then((component) => ({ default: component })))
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
export const OnboardingCards = openedLazily(() => onboarding().then((module) => module.OnboardingCards))

/** The example ideas an empty vault is offered. */
export const loadExamples = examples

/** Fetches the cards and the tour ahead of a card that is about to show. */
export function preloadOnboarding(): void {
  void onboarding().catch(() => {})
}
