/*
 * Runs the update checker against a fake server, shell, store and clock, and pins which offers it
 * makes. Each test builds its own world through `setup` and then moves the clock or changes the
 * published file between calls to `check`. The checker remembers its last check in memory but
 * keeps a snooze in the store, so the spacing test calls one checker repeatedly, while tests of
 * old or unreadable snoozes hand in a filled store.
 */
import { describe, expect, it } from 'vitest'
import type { AppUpdate, InstalledVersion, KeyValueStore } from '../../platform/index.ts'
import { SNOOZE_KEY, UpdateChecker, VERSION_FILE, updateCheckSpacing, updateSnooze } from './updateCheck.ts'

const HOUR = 3_600_000
const DAY = 24 * HOUR

/** A server publishing `published` (a JSON value, or a status) and a shell reporting `installed`. */
function setup({
  published = { version: '2.0', versionCode: 200 } as unknown,
  status = 200,
  installed = { version: '1.9', versionCode: 190 } as InstalledVersion | 'fails',
  stored = {} as Record<string, string>,
} = {}) {
  // The fakes read `world` on each call, so a test can move the clock or publish another version
  // after the checker is built.
  const world = {
    now: 1_000 * DAY,
    requests: [] as Array<{ url: string; cache?: RequestCache }>,
    published,
    status,
  }
  const store: KeyValueStore = {
    get: (key) => stored[key] ?? null,
    set: (key, value) => void (stored[key] = value),
    remove: (key) => void delete stored[key],
  }
  const appUpdate: AppUpdate = {
    info: () =>
      installed === 'fails' ? Promise.reject(new Error('no plugin answer')) : Promise.resolve(installed),
  }
  const checker = new UpdateChecker({
    async fetch(url, init) {
      world.requests.push({ url, cache: init?.cache })
      // A string goes out as it stands, so '<html>' reaches the checker as a body that fails JSON
      // parsing; other values are serialized first.
      const body = typeof world.published === 'string' ? world.published : JSON.stringify(world.published)
      return new Response(body, { status: world.status })
    },
    appUpdate,
    store,
    now: () => world.now,
  })
  return { world, checker, stored }
}

describe('Android update check', () => {
  // Build 42 is below the development bound of 100, so it gets no offer although 200 is newer. In
  // the empty-version case 300 beats the installed 190, so only the missing name stops the offer.
  it.each([
    ['an older install', {}, { latest: '2.0', installed: '1.9' }],
    ['the installed version itself', { installed: { version: '2.0', versionCode: 200 } }, undefined],
    ['a newer install', { installed: { version: '2.1', versionCode: 210 } }, undefined],
    ['a development build 42', { installed: { version: 'dev', versionCode: 42 } }, undefined],
    ['a failing info, so no installed version', { installed: 'fails' as const }, { latest: '2.0' }],
    ['a version file without versionCode', { published: { version: '2.0' } }, undefined],
    ['a version file with an empty version', { published: { version: '', versionCode: 300 } }, undefined],
    ['a version file that is not JSON', { published: '<html>' }, undefined],
    ['a version file that answers 404', { status: 404 }, undefined],
  ])('with %s offers %j', async (_case, options, offer) => {
    const { checker } = setup(options)
    expect(await checker.check()).toEqual(offer)
  })

  it('fetches the version file from the app’s origin without any cache', async () => {
    const { checker, world } = setup()
    await checker.check()
    expect(world.requests).toEqual([{ url: VERSION_FILE, cache: 'no-store' }])
  })

  it('spaces checks: five hours after one makes no request, seven hours after fetches again', async () => {
    const { checker, world } = setup()
    await checker.check()
    // The skipped check must not move the time of the last one: two hours later, seven hours have
    // passed since the first request, but only two since the skipped call.
    world.now += 5 * HOUR
    expect(await checker.check()).toBeUndefined()
    expect(world.requests).toHaveLength(1)
    world.now += 2 * HOUR
    expect(await checker.check()).toEqual({ latest: '2.0', installed: '1.9' })
    expect(world.requests).toHaveLength(2)
    expect(7 * HOUR).toBeGreaterThan(updateCheckSpacing)
  })

  it('“Later” on 2.0 hides it for three days; a published 2.1 is offered at once', async () => {
    const { checker, world, stored } = setup()
    expect(await checker.check()).toEqual({ latest: '2.0', installed: '1.9' })
    checker.snooze('2.0')
    expect(JSON.parse(stored[SNOOZE_KEY]!)).toEqual({ version: '2.0', at: world.now })

    // A gap of exactly the spacing lets the check run, because the limit is a strict less-than.
    // The snooze is then six hours old, well within its three days.
    world.now += updateCheckSpacing
    expect(await checker.check()).toBeUndefined()

    world.published = { version: '2.1', versionCode: 210 }
    world.now += updateCheckSpacing
    expect(await checker.check()).toEqual({ latest: '2.1', installed: '1.9' })
  })

  it('offers a snoozed version again once three days have passed', async () => {
    // The snooze is exactly `updateSnooze` old here, the first moment at which it no longer holds.
    const at = 1_000 * DAY - updateSnooze
    const { checker } = setup({ stored: { [SNOOZE_KEY]: JSON.stringify({ version: '2.0', at }) } })
    expect(await checker.check()).toEqual({ latest: '2.0', installed: '1.9' })
  })

  // The texts fail at different steps: the first does not parse, the second has no `at`, and the
  // third parses to null.
  it.each([['not json'], ['{"version":"2.0"}'], ['null']])(
    'reads a snooze key %s as not snoozed',
    async (text) => {
      const { checker } = setup({ stored: { [SNOOZE_KEY]: text } })
      expect(await checker.check()).toEqual({ latest: '2.0', installed: '1.9' })
    },
  )
})
