/*
 * Exercises `InstallTracker` against an in-memory page whose offer, installed flag and browser
 * events the tests control. A test changes the page's state or fires an event, then reads the
 * tracker's snapshot, the number of prompts shown or the number of notifications. The tracker has
 * to be subscribed first, since it listens to the page only while it has a listener of its own.
 */
import { describe, expect, it } from 'vitest'
import type { InstallAnswer, InstallFacilities, InstallPrompt } from '../../platform/index.ts'
import { InstallTracker } from './installState.ts'

/** The page as the start script leaves it: maybe a kept offer, and the browser's events. */
function fakePage({ installed = false } = {}) {
  const handlers = {
    offer: new Set<() => void>(),
    installed: new Set<() => void>(),
    mode: new Set<() => void>(),
  }
  const on = (set: Set<() => void>) => (listener: () => void) => {
    set.add(listener)
    return () => set.delete(listener)
  }
  const state: { offer: InstallPrompt | undefined; installed: boolean; prompts: number } = {
    offer: undefined,
    installed,
    prompts: 0,
  }
  // `Object.assign` returns `state` itself, so `page` and the closures in `facilities` share one
  // object, and a test that sets `page.installed` changes what `isInstalled()` answers.
  const page = Object.assign(state, {
    facilities: {
      keptOffer: () => state.offer,
      dropOffer: () => (state.offer = undefined),
      isInstalled: () => state.installed,
      onOffer: on(handlers.offer),
      onInstalled: on(handlers.installed),
      onDisplayModeChange: on(handlers.mode),
    } satisfies InstallFacilities,
    /** The start script caught an offer whose prompt the user will answer with `answer`. */
    makeOffer(answer: InstallAnswer) {
      state.offer = {
        prompt: async () => void state.prompts++,
        userChoice: Promise.resolve({ outcome: answer }),
      }
      // Listeners run after the offer is stored, because the tracker's handler takes no argument
      // and reads `keptOffer()` again.
      for (const listener of handlers.offer) listener()
    },
    fire(event: 'installed' | 'mode') {
      for (const listener of handlers[event]) listener()
    },
  })
  return page
}

function tracked(page: ReturnType<typeof fakePage>) {
  const tracker = new InstallTracker(page.facilities, { isIOS: false, isAndroid: true })
  let changes = 0
  tracker.subscribe(() => changes++)
  return { tracker, changes: () => changes }
}

describe('install state', () => {
  it('without an offer, install does nothing and says so', async () => {
    const page = fakePage()
    const { tracker } = tracked(page)
    expect(tracker.snapshot).toMatchObject({ isInstallable: false, isInstalled: false, isAndroid: true })
    expect(await tracker.install()).toBe(false)
    expect(page.prompts).toBe(0)
  })

  it('reads an offer kept before the app started, and one announced later', () => {
    const early = fakePage()
    early.makeOffer('accepted')
    expect(tracked(early).tracker.snapshot.isInstallable).toBe(true)

    const late = fakePage()
    const { tracker, changes } = tracked(late)
    late.makeOffer('accepted')
    expect(tracker.snapshot.isInstallable).toBe(true)
    // Subscribing re-reads the page but finds nothing different, and an unchanged snapshot
    // notifies nobody, so the one change counted is the late offer.
    expect(changes()).toBe(1)
  })

  it.each([
    ['accepted', true],
    ['dismissed', false],
  ] as const)('an offer answered %s is used once; installed only when accepted', async (answer, accepted) => {
    const page = fakePage()
    const { tracker } = tracked(page)
    page.makeOffer(answer)
    expect(await tracker.install()).toBe(accepted)
    expect(page.prompts).toBe(1)
    expect(tracker.snapshot).toMatchObject({ isInstallable: false, isInstalled: accepted })
    // The first call dropped the offer before prompting, so this one finds none and returns false
    // without a second prompt.
    expect(await tracker.install()).toBe(false)
    expect(page.prompts).toBe(1)
  })

  it('the browser’s installed report and a display-mode change update the state live', () => {
    const page = fakePage()
    const { tracker } = tracked(page)
    page.makeOffer('accepted')
    page.fire('installed')
    expect(tracker.snapshot).toMatchObject({ isInstalled: true, isInstallable: false })
    expect(page.offer).toBeUndefined()

    page.installed = false
    // The installed report set the flag directly, without asking the page. A display-mode change
    // does ask `isInstalled()`, which answers false here, so the flag goes back.
    page.fire('mode')
    expect(tracker.snapshot.isInstalled).toBe(false)
  })
})
