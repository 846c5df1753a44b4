/*
 * Syncs vaults to a running test server from one client address and checks which keys use up that
 * address's budget for unknown keys. Each test starts its own server and puts it in the shared
 * `server` variable, which `sync` reads, so the server must be there before the first sync. The
 * tests then differ in order: a vault names its share keys before or after those keys are first
 * synced, and the statuses show whether they counted as guesses.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { generateVaultKey, type ProjectShare, type Share } from '../src/vault/index.ts'
import { item, member, note, project } from '../src/vault/testVaults.ts'
import { KEY_TEXT } from './guard/keyGuard.ts'
import { clientAt, type Answer } from './testing/fromAddress.ts'
import { startTestServer, vaultUrl, type TestServer } from './testing/testServer.ts'

/** Every device of a home behind one router: one client address. */
const HOME = '127.0.0.7'
/**
 * Each note gets a space with two keys, so 200 notes make 400 keys, and the project's own pair
 * brings it to 402.
 */
const NOTES = 200

let server: TestServer | undefined
const home = clientAt(HOME)
// The optional call covers a test that failed before its server started; clearing the variable
// keeps a closed server from being used or closed again by the next test.
afterEach(async () => {
  await server?.close()
  server = undefined
})

/**
 * The id derives from the note's id, so a vault built here can hold one share per note without ids
 * clashing.
 */
const share = (noteId: string, key: string, readKey: string): Share => ({
  id: `share_${noteId}`,
  noteId,
  key,
  readKey,
  role: 'owner',
  seenAt: 1,
  updatedAt: 1,
})
const projectShare = (projectId: string, key: string, readKey: string): ProjectShare => ({
  id: `pshare_${projectId}`,
  projectId,
  key,
  readKey,
  role: 'owner',
  updatedAt: 1,
})

/**
 * Every request carries the same client id and address, even where a test speaks of several
 * devices; only the key and the vault differ.
 */
const sync = (key: string, vault: unknown): Promise<Answer> =>
  home.postJson(vaultUrl(server!.origin, key, '/sync'), { vault, clientId: 'client_home' })
/**
 * Reduces many answers to their distinct statuses: [200] means all succeeded, while one 429 among
 * hundreds would add a second entry and fail the comparison.
 */
const statuses = (answers: Answer[]) => [...new Set(answers.map((a) => a.status))]

describe('keys a vault made are not guesses', () => {
  it('a project of 200 notes is shared, followed and joined by four more devices behind one address', async () => {
    server = await startTestServer()
    const ownerKey = generateVaultKey()
    const notes = Array.from({ length: NOTES }, (_, i) =>
      note(`idea_${i}`, 10, { projectId: 'proj_p', kind: 'note' }),
    )
    const spaces = notes.map((n) => ({ noteId: n.id, key: generateVaultKey(), readKey: generateVaultKey() }))
    const [projectKey, projectReadKey] = [generateVaultKey(), generateVaultKey()]
    const owner = member('user_owner', 1, 1, { name: 'Ann', role: 'owner' })

    // The owner's device: its vault names every share it made, then it fills each space.
    const own = await sync(ownerKey, {
      notes,
      projects: [project('proj_p', 5, { name: 'Garden' })],
      projectShares: [projectShare('proj_p', projectKey, projectReadKey)],
      shares: spaces.map((s) => share(s.noteId, s.key, s.readKey)),
    })
    // This sync has to finish before the spaces are filled, because it is what tells the server
    // that the keys below were made by a vault.
    expect(own.status).toBe(200)
    // The items repeat the key pairs that the owner's vault names in its shares, so both lists
    // have to be built from the same `spaces`.
    const projectInfo = {
      projectId: 'proj_p',
      ownerId: owner.id,
      readKey: projectReadKey,
      members: [owner],
      items: spaces.map((s) => item(s.noteId, 2, { key: s.key, readKey: s.readKey })),
      updatedAt: 2,
    }
    // Two syncs for the project and two for each of the 200 spaces: 402 requests at once, all
    // under keys first used here.
    const filled = await Promise.all([
      sync(projectKey, { projects: [project('proj_p', 5)], projectInfo }),
      sync(projectReadKey, { projects: [project('proj_p', 5)] }),
      ...spaces.flatMap((s, i) => [
        sync(s.key, {
          notes: [notes[i]],
          shareInfo: {
            noteId: s.noteId,
            ownerId: owner.id,
            readKey: s.readKey,
            members: [owner],
            updatedAt: 2,
          },
        }),
        sync(s.readKey, { notes: [notes[i]] }),
      ]),
    ])
    expect(statuses(filled)).toEqual([200])

    // Live updates of all of them on one connection, and a second device joining from the link.
    const keys = [ownerKey, projectKey, ...spaces.map((s) => s.key)]
    // The subscriptions cover the owner's vault, the project and 200 note spaces, 202 keys in all;
    // the read keys are left out.
    const streams = await home.openStream(`${server.origin}/api/streams`, {
      subscriptions: keys.map((key) => ({ key, clientId: 'client_home' })),
    })
    expect(streams.status).toBe(200)
    streams.close()
    // Four more devices of the home, each with a vault of its own, open the link at once.
    const joined = await Promise.all(
      Array.from({ length: 4 }, (_, device) => [
        sync(generateVaultKey(), { notes: [note(`idea_device_${device}`, 3)] }),
        sync(projectKey, {}),
        ...spaces.map((s) => sync(s.key, {})),
      ]).flat(),
    )
    expect(statuses(joined)).toEqual([200])
  })

  it('gives back the guesses spent on spaces synced before the vault that made them', async () => {
    // The refill time is an hour, so a guess regained during this test comes from the shares and
    // not from waiting.
    server = await startTestServer({ limits: { unknownKeys: { burst: 3, refillMs: 3_600_000 } } })
    const ownerKey = generateVaultKey()
    const [first, second] = [generateVaultKey(), generateVaultKey()]
    // Three new keys in a row, the owner's and two spaces', use up the burst of 3.
    expect((await sync(ownerKey, { notes: [note('idea_a', 1), note('idea_b', 1)] })).status).toBe(200)
    expect((await sync(first, { notes: [note('idea_a', 1)] })).status).toBe(200)
    expect((await sync(second, { notes: [note('idea_b', 1)] })).status).toBe(200)
    // The budget is spent; the owner's vault now names both spaces.
    expect(
      (await sync(ownerKey, { shares: [share('idea_a', first, first), share('idea_b', second, second)] }))
        .status,
    ).toBe(200)
    // Naming the two spaces returns two guesses, not three: the owner's own key stays counted. Two
    // unknown keys therefore pass and the next one is refused.
    const guesses = await Promise.all([sync(generateVaultKey(), {}), sync(generateVaultKey(), {})])
    expect(statuses(guesses)).toEqual([200])
    const third = await sync(generateVaultKey(), {})
    // Comparing the text as well as the status ties the 429 to the guard's guessing limit.
    expect([third.status, JSON.parse(third.body).error]).toEqual([429, KEY_TEXT.guessing])
  })

  it('takes no key of a form nobody generates as made: a short typed key stays a guess', async () => {
    server = await startTestServer({ limits: { unknownKeys: { burst: 2, refillMs: 3_600_000 } } })
    const ownerKey = generateVaultKey()
    const typed = 'garden-club'
    // Takes the first of the two guesses; the typed key's first sync below takes the other.
    expect((await sync(ownerKey, { notes: [note('idea_a', 1)] })).status).toBe(200)
    expect((await sync(ownerKey, { shares: [share('idea_a', typed, typed)] })).status).toBe(200)
    expect((await sync(typed, {})).status).toBe(200)
    // Had the share made the typed key known, its first sync would have cost nothing for good and
    // this one would pass. The 429 shows that the key still counts although the owner's vault
    // names it.
    expect((await sync(typed, {})).status).toBe(429)
  })
})
