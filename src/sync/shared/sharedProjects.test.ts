/*
 * Plays whole project-sharing stories between several people against one real server on a local
 * port. Each person has their own vault, storage and pair of engines, so anything one learns from
 * another has passed through the server. Engine timers move only when a test advances them, while
 * requests take real time. Tests therefore sync by hand, and the order matters: whoever made a
 * change syncs first, then those who should see it. The server lives for the whole run, and
 * freshly generated keys keep the tests' spaces apart.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../../../server/app.ts'
import type { KeyValueStore } from '../../platform/index.ts'
import { emptyVault, generateVaultKey, makeId, type Note, type Vault } from '../../vault/index.ts'
import { project, task } from '../../vault/testVaults.ts'
import { createServerBackend } from '../backend.ts'
import { CLOCK_START, fakeSignals, manualTimers, testNote } from '../testDoubles.ts'
import { SharedIdeas } from './sharedIdeas.ts'
import { PROJECT_EDIT_DELAY, PROJECT_TEXTS, SharedProjects } from './sharedProjects.ts'

let server: FastifyInstance
let origin: string
let dataDir: string
/**
 * Every engine that person() starts, so that none is left running into the next test.
 */
const running: { stop(): void }[] = []

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quillmoor-pshare-'))
  // Three people open many new spaces from one address: lift the budget for unknown keys.
  server = await buildServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    limits: { unknownKeys: { burst: 100_000, refillMs: 1 } },
  })
  // Port 0 lets the system pick a free port, so the real address is known only from what listen
  // returns.
  origin = await server.listen({ port: 0, host: '127.0.0.1' })
})
afterEach(() => {
  // splice(0) empties the list while handing over its engines, so none is stopped twice.
  for (const engine of running.splice(0)) engine.stop()
})
afterAll(async () => {
  const closing = server.close()
  // Closing has to begin first and be awaited last: connections still held open could keep close()
  // waiting, so they are cut in between. The data directory is removed only after the server has
  // finished.
  server.server.closeAllConnections()
  await closing
  rmSync(dataDir, { recursive: true, force: true })
})

function memoryStore(): KeyValueStore {
  const items = new Map<string, string>()
  return {
    get: (k) => items.get(k) ?? null,
    set: (k, v) => void items.set(k, v),
    remove: (k) => void items.delete(k),
  }
}

const PROJECT = 'proj_garden'

/** One person's app on the real server: their vault and both share engines, on a clock that moves only when told. */
function person(name: string, color: string, start: Partial<Vault> = {}) {
  const key = generateVaultKey()
  // Notes are restamped with this person's own vault key. The profile has no id yet; the engines'
  // ensureMe supplies one when sharing or joining starts.
  let vault: Vault = {
    ...emptyVault(key),
    ...start,
    notes: (start.notes ?? []).map((n) => ({ ...n, vaultId: key })),
    profile: { name, color, updatedAt: 1 },
  }
  const toasts: string[] = []
  const timers = manualTimers(CLOCK_START)
  const signals = fakeSignals()
  const storage = memoryStore()
  const backend = createServerBackend({ origin })
  // The new vault must be in place before the engines are told, since they read it through
  // getVault. Both engines are declared further down, so this may run only once they have been
  // constructed.
  const update = (change: (v: Vault) => Vault) => {
    vault = change(vault)
    ideas.vaultChanged()
    projects.vaultChanged()
  }
  const notify = (message: string) => void toasts.push(message)
  const common = { vaultKey: key, backend, getVault: () => vault, update, notify, timers, signals, storage }
  const ideas: SharedIdeas = new SharedIdeas({ ...common, clientId: makeId('client') })
  // Each person needs their own client ids. Without one, SharedProjects falls back to an id made
  // once per module load, which all the people in this process would share.
  const projects: SharedProjects = new SharedProjects({ ...common, ideas, clientId: makeId('client') })
  running.push(ideas, projects)
  ideas.start()
  projects.start()
  return {
    ideas,
    projects,
    toasts,
    timers,
    // A function, not a value, because every change replaces the vault object.
    vault: () => vault,
    note: (id: string) => vault.notes.find((n) => n.id === id),
    items: () => projects.projectSpaces.get(PROJECT)?.info?.items ?? [],
    change(edit: (v: Vault) => Vault) {
      update(edit)
    },
  }
}

const note = (id: string, fields: Partial<Note>) => testNote(id, 10, { projectId: PROJECT, ...fields })

/**
 * Two notes have text. The third has only spaces in its summary, which counts as blank, so it
 * should stay off the shared list.
 */
function owned() {
  return person('Ada', '#ff3b30', {
    projects: [project(PROJECT, 5, { name: 'Garden' })],
    tasks: [task('task_dig', PROJECT, 5, { title: 'Dig' }), task('task_sow', PROJECT, 5, { title: 'Sow' })],
    notes: [
      note('idea_beds', { title: 'Raised beds' }),
      note('idea_compost', { title: 'Compost', content: 'In the corner' }),
      note('idea_blank', { title: '', summary: '  ', content: '' }),
    ],
  })
}

/**
 * The syncs at the end are needed: joining only schedules a sync on a clock that stands still
 * here. Bo's sync writes him into the project's member list, and Ada's then fetches that list.
 */
async function sharedByThree() {
  const owner = owned()
  const share = (await owner.projects.shareProject(PROJECT))!
  const editor = person('Bo', '#34c759')
  const viewer = person('Cy', '#af52de')
  expect(await editor.projects.joinProject(share.key, 'editor')).toBe(PROJECT)
  expect(await viewer.projects.joinProject(share.readKey!, 'viewer')).toBe(PROJECT)
  await editor.projects.syncProject(PROJECT)
  await owner.projects.syncProject(PROJECT)
  return { owner, editor, viewer, share }
}

/**
 * Sorted, because the order of notes and tasks depends on when each one arrived.
 */
const ids = (notes: readonly { id: string }[]) => notes.map((n) => n.id).sort()

describe('SharedProjects on the real server', () => {
  it('shares the notes with text and lists a blank one once it gets text', async () => {
    const owner = owned()
    const share = (await owner.projects.shareProject(PROJECT))!
    expect(share).toMatchObject({ id: `pshare_${PROJECT}`, role: 'owner', projectId: PROJECT })
    expect(owner.items().map((i) => i.noteId)).toEqual(['idea_beds', 'idea_compost'])
    expect(owner.ideas.shares.map((s) => [s.noteId, s.role])).toEqual([
      ['idea_beds', 'owner'],
      ['idea_compost', 'owner'],
    ])
    owner.change((v) => ({
      ...v,
      notes: v.notes.map((n) =>
        n.id === 'idea_blank' ? { ...n, title: 'Seeds', updatedAt: n.updatedAt + 1 } : n,
      ),
    }))
    // The edit armed a delay of 1,500 ms: after 1,499 the list still has two notes, and the last
    // millisecond starts the sync.
    owner.timers.advance(PROJECT_EDIT_DELAY - 1)
    expect(owner.items()).toHaveLength(2)
    owner.timers.advance(1)
    // Advancing the clock only starts the sync; its requests run in real time, so the result has
    // to be waited for.
    await vi.waitFor(() => expect(owner.items().map((i) => i.noteId)).toContain('idea_blank'))
  })

  it('gives the viewer every task and note read-only, and never an edit key', async () => {
    const { owner, viewer, share } = await sharedByThree()
    expect(viewer.projects.projectShares).toEqual([
      expect.objectContaining({ key: share.readKey, role: 'viewer' }),
    ])
    // The viewer's key is already the read key, and joinProject stores a separate readKey only for
    // editors.
    expect(viewer.projects.projectShares[0]).not.toHaveProperty('readKey')
    expect(ids(viewer.vault().tasks ?? [])).toEqual(['task_dig', 'task_sow'])
    expect(ids(viewer.vault().notes)).toEqual(['idea_beds', 'idea_compost'])
    expect(viewer.ideas.shares.map((s) => s.role)).toEqual(['viewer', 'viewer'])
    // Exactly one message: the notes of a project are joined quietly.
    expect(viewer.toasts).toEqual(['Ada shared the project “Garden” with you'])

    const editKeys = [share.key, ...owner.ideas.shares.map((s) => s.key)]
    // Asks the server directly with the read key and an empty vault, to see all that a holder of
    // that key receives.
    const readSpace = await createServerBackend({ origin }).sync(
      share.readKey!,
      emptyVault(share.readKey!),
      'client_x',
    )
    expect(readSpace.projectInfo?.items).toHaveLength(2)
    for (const key of editKeys) {
      // Searching the whole JSON text catches an edit key in any field, however deeply nested.
      expect(JSON.stringify(readSpace)).not.toContain(key)
      expect(JSON.stringify(viewer.vault())).not.toContain(key)
    }
  })

  it('makes an idea the editor adds a shared idea owned by the editor, joined by the others', async () => {
    const { owner, editor, viewer } = await sharedByThree()
    editor.change((v) => ({ ...v, notes: [note('idea_pond', { title: 'A pond' }), ...v.notes] }))
    await editor.projects.syncProject(PROJECT)
    const editorId = editor.vault().profile!.id
    expect(editor.items().find((i) => i.noteId === 'idea_pond')).toMatchObject({ by: editorId })
    expect(editor.ideas.shares.find((s) => s.noteId === 'idea_pond')?.role).toBe('owner')

    await owner.projects.syncProject(PROJECT)
    await viewer.projects.syncProject(PROJECT)
    expect(owner.note('idea_pond')).toMatchObject({ title: 'A pond', projectId: PROJECT })
    // Roles are held per note: Ada owns the project but is only an editor of the idea Bo shared.
    expect(owner.ideas.shares.find((s) => s.noteId === 'idea_pond')?.role).toBe('editor')
    expect(viewer.ideas.shares.find((s) => s.noteId === 'idea_pond')?.role).toBe('viewer')
  })

  it('removes a task deleted on one device for everyone', async () => {
    const { owner, editor, viewer } = await sharedByThree()
    const now = editor.timers.now()
    editor.change((v) => ({
      ...v,
      tasks: (v.tasks ?? []).filter((t) => t.id !== 'task_dig'),
      tombstones: { ...v.tombstones, task_dig: now + 1 },
    }))
    await editor.projects.syncProject(PROJECT)
    await owner.projects.syncProject(PROJECT)
    await viewer.projects.syncProject(PROJECT)
    for (const who of [owner, editor, viewer]) expect(ids(who.vault().tasks ?? [])).toEqual(['task_sow'])
  })

  it('does not join again a listed note deleted here, until the link is opened again', async () => {
    const { editor } = await sharedByThree()
    const now = editor.timers.now()
    // The share is left before the note is deleted, so no live share points at a missing note.
    await editor.ideas.leave('idea_beds', { quiet: true })
    editor.change((v) => ({
      ...v,
      notes: v.notes.filter((n) => n.id !== 'idea_beds'),
      tombstones: { ...v.tombstones, idea_beds: now },
    }))
    // An ordinary sync joins listed notes without evenDeleted, so the tombstone keeps this one
    // away.
    await editor.projects.syncProject(PROJECT)
    expect(editor.note('idea_beds')).toBeUndefined()
    // Bo already has this share, so joinProject syncs it and then joins the listed notes with
    // evenDeleted set.
    await editor.projects.joinProject(editor.projects.projectShares[0]!.key, 'editor')
    expect(editor.note('idea_beds')).toMatchObject({ title: 'Raised beds' })
  })

  it('after stopping, the owner’s notes stop being shared and the editors’ stay shared', async () => {
    const { owner, editor, viewer } = await sharedByThree()
    editor.change((v) => ({ ...v, notes: [note('idea_pond', { title: 'A pond' }), ...v.notes] }))
    await editor.projects.syncProject(PROJECT)
    await owner.projects.syncProject(PROJECT)
    await viewer.projects.syncProject(PROJECT)

    // Stopping ends only the note shares where Ada's role is owner; she is an editor of the pond,
    // so it is passed over.
    await owner.projects.stopProject(PROJECT)
    expect(owner.toasts).toContain(PROJECT_TEXTS.stopped)
    expect(owner.projects.projectShares).toEqual([])
    expect(owner.ideas.shares.map((s) => s.noteId)).toEqual(['idea_pond'])

    // Bo learns of the end from the stopped mark in the header, and his sync then drops the share
    // but not the project's notes.
    await editor.projects.syncProject(PROJECT)
    expect(editor.projects.projectShares).toEqual([])
    expect(editor.toasts).toContain('“Garden” is no longer shared. Your copy stays.')
    // Each note is a share of its own, so its end is noticed only when that note syncs.
    for (const id of ['idea_beds', 'idea_compost']) await editor.ideas.syncNow(id)
    expect(editor.ideas.shares.map((s) => s.noteId)).toEqual(['idea_pond'])
    expect(ids(editor.vault().notes)).toEqual(['idea_beds', 'idea_compost', 'idea_pond'])

    // The pond stays shared: the editor's change reaches the owner and the viewer.
    editor.change((v) => ({
      ...v,
      notes: v.notes.map((n) =>
        n.id === 'idea_pond' ? { ...n, content: 'With frogs', updatedAt: n.updatedAt + 5 } : n,
      ),
    }))
    // Bo must sync first to send his text; the other two then fetch it.
    await editor.ideas.syncNow('idea_pond')
    await owner.ideas.syncNow('idea_pond')
    await viewer.ideas.syncNow('idea_pond')
    expect(owner.note('idea_pond')?.content).toBe('With frogs')
    expect(viewer.note('idea_pond')?.content).toBe('With frogs')
  })

  it('leaving keeps the copies, marks me left, and leaves only the notes I don’t own', async () => {
    const { owner, editor } = await sharedByThree()
    editor.change((v) => ({ ...v, notes: [note('idea_pond', { title: 'A pond' }), ...v.notes] }))
    await editor.projects.syncProject(PROJECT)
    await editor.projects.leaveProject(PROJECT)
    expect(editor.toasts).toContain(PROJECT_TEXTS.left)
    expect(editor.projects.projectShares).toEqual([])
    // Removing the share leaves a tombstone under the share's id, not the project's.
    expect(editor.vault().tombstones).toHaveProperty(`pshare_${PROJECT}`)
    expect(editor.ideas.shares.map((s) => [s.noteId, s.role])).toEqual([['idea_pond', 'owner']])
    expect(ids(editor.vault().notes)).toEqual(['idea_beds', 'idea_compost', 'idea_pond'])
    await owner.projects.syncProject(PROJECT)
    const bo = owner.projects.projectSpaces.get(PROJECT)?.info?.members.find((m) => m.name === 'Bo')
    // Someone who leaves stays in the member list, marked as left.
    expect(bo?.left).toBe(true)
  })

  it('refuses a link to a missing or stopped project', async () => {
    const owner = owned()
    const share = (await owner.projects.shareProject(PROJECT))!
    await owner.projects.stopProject(PROJECT)
    const other = person('Bo', '#34c759')
    expect(await other.projects.joinProject(share.key, 'editor')).toBeUndefined()
    // A fresh key opens a space without a project header. That counts as unavailable, like a
    // stopped project; the offline message is for a fetch that throws.
    expect(await other.projects.joinProject(generateVaultKey(), 'viewer')).toBeUndefined()
    expect(other.toasts).toEqual([PROJECT_TEXTS.unavailable, PROJECT_TEXTS.unavailable])
    // Both refusals come before joinProject changes the vault, so nothing is left behind.
    expect(other.vault().projects).toBeUndefined()
  })
})
