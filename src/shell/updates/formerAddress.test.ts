/*
 * Drives the move with fake dependencies that record each request, wait, upload and page
 * replacement instead of performing them. Waits resolve at once, so the full waiting time is
 * checked by counting rounds and not by letting time pass.
 */
import { describe, expect, it } from 'vitest'
import { MOVE_ROUNDS, MOVE_WAIT, moveFromFormerAddress, type MoveDeps } from './formerAddress.ts'
import { parseHosts } from './buildSettings.ts'

const PUBLIC = 'https://quillmoor.example'

/** A former-address page whose vault stays unsent for `unsentRounds` checks. */
function page({
  hostname = 'old.example',
  unsentRounds = 0,
  manifest = { name: 'Quillmoor' } as unknown,
  status = 200,
} = {}) {
  const log = { fetched: [] as string[], waits: [] as number[], uploads: 0, replaced: [] as string[] }
  let checks = 0
  const deps: MoveDeps = {
    hostname,
    formerHosts: parseHosts('old.example, corvale.example'),
    publicOrigin: PUBLIC,
    vaultKey: 'abcd-efgh-ijkl',
    async fetch(url) {
      log.fetched.push(url)
      return new Response(JSON.stringify(manifest), { status })
    },
    // The count goes up with each call, not with time. With `unsentRounds` 3, calls one to three
    // say unsent and the fourth ends the loop; the move then asks a fifth time before it replaces
    // the page.
    hasUnsent: () => checks++ < unsentRounds,
    uploadPictures: () => void log.uploads++,
    wait: async (ms) => void log.waits.push(ms),
    pairingLink: (key, origin) => `${origin}/#vault=${key}`,
    replacePage: (address) => void log.replaced.push(address),
  }
  return { deps, log }
}

describe('move from the former address', () => {
  it('does nothing on any other host, not even a request', async () => {
    const { deps, log } = page({ hostname: 'quillmoor.example' })
    expect(await moveFromFormerAddress(deps)).toBe(false)
    expect(log.fetched).toEqual([])
  })

  it.each([
    ['answers 404', { status: 404 }],
    ['names another app', { manifest: { name: 'Something else' } }],
    ['is not JSON', { manifest: '<html>' }],
  ])('stays when the public origin %s', async (_case, options) => {
    const { deps, log } = page(options)
    expect(await moveFromFormerAddress(deps)).toBe(false)
    expect(log.replaced).toEqual([])
  })

  it('with nothing unsent, reopens the same vault at the public origin at once', async () => {
    // The mixed case matters: the move lower-cases the page's host before looking it up in the
    // list, which `parseHosts` has already lower-cased.
    const { deps, log } = page({ hostname: 'Corvale.Example' })
    expect(await moveFromFormerAddress(deps)).toBe(true)
    expect(log.fetched).toEqual([`${PUBLIC}/manifest.webmanifest`])
    expect(log.waits).toEqual([])
    expect(log.replaced).toEqual([`${PUBLIC}/#vault=abcd-efgh-ijkl`])
  })

  it('waits, uploading pictures each round, until the changes have gone', async () => {
    const { deps, log } = page({ unsentRounds: 3 })
    expect(await moveFromFormerAddress(deps)).toBe(true)
    expect(log.waits).toEqual([MOVE_WAIT, MOVE_WAIT, MOVE_WAIT])
    expect(log.uploads).toBe(3)
    expect(log.replaced).toHaveLength(1)
  })

  it('stays after 20 rounds (about 30 s) when a change never gets through', async () => {
    // The loop stops on its round limit after 20 waits of 1,500 ms, 30,000 ms in all. One more
    // check after the loop then decides, and as it still reports unsent changes the page is not
    // replaced.
    const { deps, log } = page({ unsentRounds: Infinity })
    expect(await moveFromFormerAddress(deps)).toBe(false)
    expect(log.waits).toHaveLength(MOVE_ROUNDS)
    expect(log.replaced).toEqual([])
  })
})
