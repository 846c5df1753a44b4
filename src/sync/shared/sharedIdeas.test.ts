/*
 * Runs several `SharedIdeas` engines against one real server on a loopback port, so links,
 * merging, roles and presence are checked over actual requests. `person` gives an engine its own
 * in-memory vault, storage and hand-driven clock, and `sharedByThree` builds the usual start: an
 * owner, an editor and a viewer of one idea. Tests edit a private note, then call `syncNow` or
 * advance that person's clock; results that arrive by themselves over the network are awaited with
 * `vi.waitFor`. The server and its data directory live for the whole run, and tests stay apart
 * because their spaces get newly generated keys. Engines are collected in `running` and stopped
 * after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../../../server/app.ts'
import type { KeyValueStore } from '../../platform/index.ts'
import { emptyVault, generateVaultKey, makeId, type Note, type Vault } from '../../vault/index.ts'
import { createServerBackend } from '../backend.ts'
import { CLOCK_START, fakeSignals, manualTimers, testNote } from '../testDoubles.ts'
import { PRESENCE_EXPIRY, PRESENCE_SWEEP } from './presence.ts'
import { RERUN_DELAY, SHARE_TEXTS, SharedIdeas } from './sharedIdeas.ts'

let server: FastifyInstance
let origin: string
let dataDir: string
const running: SharedIdeas[] = []

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quillmoor-shared-'))
  server = await buildServer({ port: 0, host: '127.0.0.1', dataDir })
  // Port 0 lets the system choose a free port, so the usable address is known only from what
  // `listen` returns.
  origin = await server.listen({ port: 0, host: '127.0.0.1' })
})
afterEach(() => {
  // `splice(0)` hands over the engines and empties the list in one step, so the next test doesn't
  // stop them again.
  for (const ideas of running.splice(0)) ideas.stop()
})
afterAll(async () => {
  // The order matters: closing is begun first so no new connections are taken, then the open ones
  // are cut. Awaiting `close` before that could hang on a presence stream that never ends by
  // itself. The directory goes last, once the server has finished with it.
  const closing = server.close()
  server.server.closeAllConnections()
  await closing
  rmSync(dataDir, { recursive: true, force: true })
})

function memoryStore(): KeyValueStore {
  // One map per call, so two people never share a cached merge base, just as two devices wouldn't.
  const items = new Map<string, string>()
  return {
    get: (k) => items.get(k) ?? null,
    set: (k, v) => void items.set(k, v),
    remove: (k) => void items.delete(k),
  }
}

/** One person's app: their own vault, clock, device signals, storage and connection, on the real server. */
function person(name: string, color: string, notes: Note[] = []) {
  const key = generateVaultKey()
  let vault: Vault = {
    ...emptyVault(key),
    notes: notes.map((n) => ({ ...n, vaultId: key })),
    profile: { name, color, updatedAt: 1 },
  }
  const toasts: string[] = []
  // Time moves only through `advance`. Polls, edit delays and presence sweeps therefore wait until
  // a test asks for them, while the requests themselves run in real time.
  const timers = manualTimers(CLOCK_START)
  const signals = fakeSignals()
  const ideas: SharedIdeas = new SharedIdeas({
    vaultKey: key,
    backend: createServerBackend({ origin }),
    getVault: () => vault,
    // Must apply the change before returning: `#exchange` reads `again`, which its change callback
    // sets, straight after handing the callback over.
    update(change) {
      vault = change(vault)
      ideas.vaultChanged()
    },
    notify: (message) => void toasts.push(message),
    clientId: makeId('client'),
    timers,
    signals,
    storage: memoryStore(),
  })
  running.push(ideas)
  ideas.start()
  return {
    ideas,
    toasts,
    timers,
    signals,
    // A function, because `vault` is replaced on each change; a plain property would keep showing
    // the first value.
    vault: () => vault,
    note: (id: string) => vault.notes.find((n) => n.id === id),
    /** An edit of the private note. The clock stands still, so no timer runs behind the test's back. */
    edit(id: string, fields: Partial<Note>) {
      // The stamp must rise with each edit, since the engine recognises a local edit by the note's
      // `updatedAt`. With the clock standing at T, a note stamped T gets T + 1, and a second edit
      // gets T + 2.
      const stamp = (n: Note) => Math.max(timers.now(), n.updatedAt) + 1
      vault = {
        ...vault,
        notes: vault.notes.map((n) => (n.id === id ? { ...n, ...fields, updatedAt: stamp(n) } : n)),
      }
      ideas.vaultChanged()
    },
  }
}

const IDEA = 'idea_garden'
/**
 * Three paragraphs with blank lines between them, so tests can change the first and last
 * independently, or have two people change the same line.
 */
const BODY = 'Raised beds by the fence\n\nCompost in the corner\n\nWater butt by the shed'

async function sharedByThree() {
  const owner = person('Ada', '#ff3b30', [testNote(IDEA, 10, { title: 'Garden', content: BODY })])
  const editor = person('Bo', '#34c759')
  const viewer = person('Cy', '#af52de')
  // `share` resolves after its first sync, which creates both the edit space and the read space,
  // so the two joins below find something to open.
  const share = (await owner.ideas.share(IDEA))!
  expect(await editor.ideas.join(share.key, 'editor')).toBe(IDEA)
  expect(await viewer.ideas.join(share.readKey!, 'viewer')).toBe(IDEA)
  // Joining only schedules an editor's first sync, and the clock stands still, so it is run by
  // hand here. This sync is what adds Bo to the space's members.
  await editor.ideas.syncNow(IDEA)
  return { owner, editor, viewer, share }
}

describe('SharedIdeas on the real server', () => {
  it('shares, joins by link, and keeps the edit key from the viewer', async () => {
    const { owner, editor, viewer, share } = await sharedByThree()
    expect(share).toMatchObject({ id: `share_${IDEA}`, role: 'owner' })
    expect(share.key).not.toBe(share.readKey)
    expect(editor.ideas.shares).toEqual([
      expect.objectContaining({ key: share.key, readKey: share.readKey, role: 'editor' }),
    ])
    expect(viewer.ideas.shares).toEqual([expect.objectContaining({ key: share.readKey, role: 'viewer' })])
    // Searches the whole serialised vault, so the edit key turning up in any field would fail the
    // test, not just in the share.
    expect(JSON.stringify(viewer.vault())).not.toContain(share.key)
    expect(editor.toasts).toEqual(['Ada shared “Garden” with you'])
    expect(editor.note(IDEA)).toMatchObject({
      title: 'Garden',
      content: BODY,
      vaultId: editor.vault().vaultKey,
    })
    await owner.ideas.syncNow(IDEA)
    expect(owner.ideas.spaces.get(IDEA)?.info?.members.map((m) => [m.name, m.role])).toEqual([
      ['Ada', 'owner'],
      ['Bo', 'editor'],
    ])
    // Profiles got an id (and a colour, had it been the default) on the first share or join.
    expect(owner.ideas.meId).toMatch(/^user_/)
  })

  it('merges edits of different paragraphs without a conflict, and reaches the viewer', async () => {
    const { owner, editor, viewer } = await sharedByThree()
    owner.edit(IDEA, { content: BODY.replace('Raised beds', 'Tall raised beds') })
    editor.edit(IDEA, { content: BODY.replace('Water butt', 'Rain barrel') })
    // Ada's first sync only sends her change. Bo's then merges it with his own and pushes, Ada's
    // second fetches the result, and Cy reads it from the mirror.
    await owner.ideas.syncNow(IDEA)
    await editor.ideas.syncNow(IDEA)
    await owner.ideas.syncNow(IDEA)
    await viewer.ideas.syncNow(IDEA)
    const both = 'Tall raised beds by the fence\n\nCompost in the corner\n\nRain barrel by the shed'
    for (const p of [owner, editor, viewer]) expect(p.note(IDEA)?.content).toBe(both)
    expect([...owner.toasts, ...editor.toasts]).not.toContain(SHARE_TEXTS.conflict)
    // Counts are in words: “Raised” became “Tall raised”, two added and one removed, while “Water
    // butt” became “Rain barrel”, two each way.
    expect(owner.ideas.spaces.get(IDEA)?.log.map((e) => [e.by, e.added, e.removed])).toEqual([
      [owner.ideas.meId, 2, 1],
      [editor.ideas.meId, 2, 2],
    ])
  })

  it('keeps both changes when two pushes cross, each made from what was there before the other', async () => {
    const { owner, editor, viewer } = await sharedByThree()
    owner.edit(IDEA, { content: BODY.replace('Raised beds', 'Tall raised beds') })
    editor.edit(IDEA, { content: BODY.replace('Water butt', 'Rain barrel'), tags: ['water'] })
    // Both fetch before either pushes, so the later push replaces the earlier one on the server.
    await Promise.all([owner.ideas.syncNow(IDEA), editor.ideas.syncNow(IDEA)])
    // This round works whichever push landed last. The person whose push was replaced merges again
    // from the base before it, so the lost change counts as a local edit rather than as the
    // other's deletion. If Ada's was lost, her first sync restores it; if Bo's was, his does, and
    // Ada's second fetches it.
    for (const p of [owner, editor, owner, viewer]) await p.ideas.syncNow(IDEA)
    const both = 'Tall raised beds by the fence\n\nCompost in the corner\n\nRain barrel by the shed'
    for (const p of [owner, editor, viewer])
      expect(p.note(IDEA)).toMatchObject({ content: both, tags: ['water'] })
  })

  it('keeps both versions of a line changed on both sides, theirs first, with the toast', async () => {
    const { owner, editor } = await sharedByThree()
    owner.edit(IDEA, { content: BODY.replace('Compost', 'Worm bin') })
    editor.edit(IDEA, { content: BODY.replace('Compost', 'Leaf mould') })
    await owner.ideas.syncNow(IDEA)
    // Bo syncs second, so Ada's line is already in the space and counts as theirs; the conflict is
    // found, and announced, on his side.
    await editor.ideas.syncNow(IDEA)
    expect(editor.note(IDEA)?.content).toContain('Worm bin in the corner\nLeaf mould in the corner')
    expect(editor.toasts).toContain(SHARE_TEXTS.conflict)
  })

  it('keeps an edit made while a sync is out, and sends it with another sync', async () => {
    const { owner, editor } = await sharedByThree()
    owner.edit(IDEA, { content: BODY.replace('fence', 'south fence') })
    await owner.ideas.syncNow(IDEA)
    // The call runs synchronously up to its first await, so its snapshot of the note is taken
    // before the edit on the next line.
    const syncing = editor.ideas.syncNow(IDEA)
    editor.edit(IDEA, { content: BODY.replace('shed', 'old shed'), title: 'Garden plan' })
    await syncing
    const merged = 'Raised beds by the south fence\n\nCompost in the corner\n\nWater butt by the old shed'
    expect(editor.note(IDEA)).toMatchObject({ content: merged, title: 'Garden plan' })
    // The kept edit goes out with the sync that follows.
    editor.timers.advance(RERUN_DELAY)
    // The space's content is updated only after the push has succeeded, so once it matches, Ada's
    // sync is sure to find the kept edit on the server.
    await vi.waitFor(() => expect(editor.ideas.spaces.get(IDEA)?.content).toBe(merged))
    await owner.ideas.syncNow(IDEA)
    expect(owner.note(IDEA)).toMatchObject({ content: merged, title: 'Garden plan' })
  })

  it('makes a viewer who opens the edit link an editor of the same copy', async () => {
    const { editor, viewer, share } = await sharedByThree()
    expect(await viewer.ideas.join(share.key, 'editor')).toBe(IDEA)
    expect(viewer.toasts.at(-1)).toBe(SHARE_TEXTS.upgraded)
    expect(viewer.ideas.shares).toEqual([
      expect.objectContaining({ key: share.key, readKey: share.readKey, role: 'editor' }),
    ])
    expect(viewer.vault().notes.filter((n) => n.id === IDEA)).toHaveLength(1)
    // An edit by the former viewer proves the upgrade is real: it reaches Bo only if the share now
    // pushes with the edit key.
    viewer.edit(IDEA, { title: 'Garden, by Cy' })
    await viewer.ideas.syncNow(IDEA)
    await editor.ideas.syncNow(IDEA)
    expect(editor.note(IDEA)?.title).toBe('Garden, by Cy')
  })

  it('stops sharing: the others lose the share on their next sync and keep their copy', async () => {
    const { owner, editor, viewer } = await sharedByThree()
    await owner.ideas.stopSharing(IDEA)
    expect(owner.toasts.at(-1)).toBe(SHARE_TEXTS.stopped)
    expect(owner.ideas.shares).toEqual([])
    expect(owner.vault().tombstones[`share_${IDEA}`]).toBeGreaterThan(0)
    // The stopped header went to both spaces, so Bo finds it under the edit key and Cy under the
    // read key. Their sync then drops the share and returns before touching the note.
    for (const p of [editor, viewer]) {
      await p.ideas.syncNow(IDEA)
      expect(p.ideas.shares).toEqual([])
      expect(p.note(IDEA)?.content).toBe(BODY)
      expect(p.toasts.at(-1)).toBe('“Garden” is no longer shared. Your copy stays.')
    }
  })

  it('leaves: the member is marked as left and keeps the copy', async () => {
    const { owner, editor } = await sharedByThree()
    await owner.ideas.syncNow(IDEA)
    await editor.ideas.leave(IDEA)
    expect(editor.toasts.at(-1)).toBe(SHARE_TEXTS.left)
    expect(editor.note(IDEA)).toBeDefined()
    await owner.ideas.syncNow(IDEA)
    // Leaving keeps the member's entry and flags it, rather than removing it from the list.
    expect(owner.ideas.spaces.get(IDEA)?.info?.members.find((m) => m.name === 'Bo')?.left).toBe(true)
  })

  it('refuses a link to a space that does not exist, quietly when asked, and files a joined idea in a project', async () => {
    const { share } = await sharedByThree()
    const stranger = person('Di', '#ff9500')
    // An unused key yields a space without notes rather than a failed request, hence the
    // “unavailable” toast and not the offline one.
    expect(await stranger.ideas.join(generateVaultKey(), 'editor')).toBeUndefined()
    expect(stranger.toasts).toEqual([SHARE_TEXTS.unavailable])
    expect(await stranger.ideas.join(generateVaultKey(), 'viewer', { quiet: true })).toBeUndefined()
    expect(stranger.toasts).toHaveLength(1)
    expect(await stranger.ideas.join(share.readKey!, 'viewer', { projectId: 'proj_a' })).toBe(IDEA)
    expect(stranger.note(IDEA)?.projectId).toBe('proj_a')
  })

  it('syncs an edit 1.2 s after the last change, not before', async () => {
    const { owner, editor } = await sharedByThree()
    owner.timers.advance(1_000)
    await owner.ideas.syncNow(IDEA)
    editor.edit(IDEA, { summary: 'Beds first' })
    editor.timers.advance(1_000)
    editor.edit(IDEA, { summary: 'Beds first, then compost' })
    editor.timers.advance(1_000)
    // 2,000 ms have passed since the first edit but only 1,000 since the second, which restarted
    // the wait. Nothing was awaited in between, so a sync begun too early would still show as
    // running here.
    expect(editor.ideas.spaces.get(IDEA)?.syncing).toBe(false)
    editor.timers.advance(200)
    expect(editor.ideas.spaces.get(IDEA)?.syncing).toBe(true)
    await vi.waitFor(() => expect(editor.ideas.spaces.get(IDEA)?.syncing).toBe(false))
    await owner.ideas.syncNow(IDEA)
    expect(owner.note(IDEA)?.summary).toBe('Beds first, then compost')
  })
})

describe('presence on the real server', () => {
  it('editors hear each other, viewers hear everyone, and nobody hears a viewer but viewers', async () => {
    const { owner, editor, viewer } = await sharedByThree()
    const second = person('Ed', '#30b0c7')
    // A viewer's share holds the read key as its `key`, so Ed joins the same read space as Cy.
    await second.ideas.join(viewer.ideas.shares[0]!.key, 'viewer')
    const heard = (p: typeof owner) =>
      [...(p.ideas.presence.get(IDEA)?.values() ?? [])].map((e) => e.name).sort()
    // Each has just joined, so all streams are open once this has been heard.
    await vi.waitFor(() => {
      // Sent again on each retry, because a message sent before a listener's stream is open is not
      // heard.
      editor.ideas.sendPresence(IDEA, 2)
      expect(heard(owner)).toEqual(['Bo'])
      expect(heard(viewer)).toEqual(['Bo'])
    })
    // A viewer sends to the read space alone, where only viewers listen; editors send to both
    // spaces.
    viewer.ideas.sendPresence(IDEA, 0)
    await vi.waitFor(() => expect(heard(second)).toEqual(['Bo', 'Cy']))
    owner.ideas.sendPresence(IDEA, 5)
    await vi.waitFor(() => expect(heard(editor)).toEqual(['Ada']))
    expect(heard(owner)).toEqual(['Bo'])
    expect(owner.ideas.presence.get(IDEA)?.get(editor.ideas.meId)).toMatchObject({
      word: 2,
      color: '#34c759',
    })

    editor.ideas.sendPresence(IDEA, -1, true)
    await vi.waitFor(() => expect(heard(owner)).toEqual([]))
  })

  it('drops a person whose messages stop within 50 s, and never lists myself', async () => {
    const { owner, editor } = await sharedByThree()
    await vi.waitFor(() => {
      editor.ideas.sendPresence(IDEA, 1)
      expect(owner.ideas.presence.get(IDEA)?.size).toBe(1)
    })
    owner.ideas.sendPresence(IDEA, 1)
    owner.timers.advance(PRESENCE_EXPIRY)
    // Still one entry: Bo has not been swept yet, and Ada's own message has not added her. Removal
    // waits for a sweep, so an entry can outlive its expiry by up to one interval.
    expect(owner.ideas.presence.get(IDEA)?.size).toBe(1)
    owner.timers.advance(PRESENCE_SWEEP)
    expect(owner.ideas.presence.get(IDEA)?.size).toBe(0)
  })
})

describe('a read mirror on the real server', () => {
  // Pushes straight to the read space with no write token, as anyone holding only a view link
  // could. The fresh timestamp and matching `vaultId` leave the missing token as the reason for a
  // refusal.
  const forge = (readKey: string) =>
    fetch(`${origin}/api/vault/${readKey}/sync`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        vault: {
          ...emptyVault(readKey),
          updatedAt: Date.now(),
          notes: [{ ...testNote(IDEA, Date.now(), { content: 'FORGED' }), vaultId: readKey }],
        },
      }),
    })

  it('takes the owner’s and editors’ pushes and refuses a viewer’s', async () => {
    const { owner, editor, viewer, share } = await sharedByThree()
    expect((await forge(share.readKey!)).status).toBe(403)
    editor.edit(IDEA, { content: `${BODY}\n\nA pond` })
    await editor.ideas.syncNow(IDEA)
    await viewer.ideas.syncNow(IDEA)
    // Cy reads only the mirror, so seeing the pond shows that Bo's push was accepted there too.
    expect(viewer.note(IDEA)?.content).toBe(`${BODY}\n\nA pond`)
    await owner.ideas.syncNow(IDEA)
    expect(owner.ideas.spaces.get(IDEA)?.error).toBeUndefined()
  })

  it('guards a mirror made before the server kept roles from its owner’s first sync of a run', async () => {
    const editKey = generateVaultKey()
    const readKey = generateVaultKey()
    const info = { noteId: IDEA, ownerId: 'user_ada', readKey, members: [], updatedAt: 10 }
    // What an older app left: both spaces, the mirror taking anyone's copy.
    for (const key of [editKey, readKey]) {
      const made = await fetch(`${origin}/api/vault/${key}/sync`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          vault: {
            ...emptyVault(key),
            updatedAt: 10,
            notes: [{ ...testNote(IDEA, 10), vaultId: key }],
            shareInfo: info,
          },
        }),
      })
      // Accepted without a token, so at this point the mirror takes a copy from anyone who has its
      // key.
      expect(made.status).toBe(200)
    }
    const owner = person('Ada', '#ff3b30', [testNote(IDEA, 10)])
    // Only this person's vault is wanted; its engine is stopped so that just the one built below
    // syncs.
    owner.ideas.stop()
    const share = {
      id: `share_${IDEA}`,
      noteId: IDEA,
      key: editKey,
      readKey,
      role: 'owner' as const,
      seenAt: 10,
      updatedAt: 10,
    }
    const ideas = new SharedIdeas({
      vaultKey: owner.vault().vaultKey,
      backend: createServerBackend({ origin }),
      // The share is added by hand, since `share` would generate new keys. It is there on every
      // read, so the check after the fetch still finds the same key even though `update` stores
      // nothing.
      getVault: () => ({ ...owner.vault(), shares: [share] }),
      update: () => {},
      notify: () => {},
      clientId: makeId('client'),
      timers: manualTimers(),
      signals: fakeSignals(),
      storage: memoryStore(),
    })
    running.push(ideas)
    // Never started, so this single sync is all that can show the mirror its write token; the same
    // kind of push that was accepted above is then refused.
    await ideas.syncNow(IDEA)
    expect((await forge(readKey)).status).toBe(403)
  })
})
