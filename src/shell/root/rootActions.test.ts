/*
 * Checks how the root's actions tie the shared engines, the vault operations and the navigation
 * together. Each test builds fake engines whose joins resolve to chosen ids, hands them to
 * `rootActions` with a fixed vault, and then looks at which spies were called. The last test swaps
 * the engines midway, to show that the actions look them up at each call.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SharedIdeas, SharedProjects, ShareLink, VaultBackend } from '../../sync/index.ts'
import { emptyVault, type Share } from '../../vault/index.ts'
import { KEY } from '../../vault/testVaults.ts'
import { PieceStore } from '../context/pieceStore.ts'
import type { RootStore } from '../context/rootState.ts'
import type { NavActions } from './navActions.ts'
import { rootActions, type SharedEngines } from './rootActions.ts'
import { ToastService } from './toasts.ts'
import type { VaultOperations } from './vaultOperations.ts'

/**
 * The lookup goes by `noteId`, and the role decides between stopping the share and leaving it.
 */
const share = (noteId: string, role: Share['role']): Share => ({
  id: `share_${noteId}`,
  noteId,
  key: `key-of-${noteId}`,
  role,
  seenAt: 0,
  updatedAt: 0,
})

/**
 * The ids given are what the joins resolve to; left out, a join gives undefined, as when nothing
 * was joined.
 */
function fakeEngines(joined: { note?: string; project?: string } = {}) {
  const sharedIdeas = {
    stopSharing: vi.fn(() => Promise.resolve()),
    leave: vi.fn(() => Promise.resolve()),
    join: vi.fn(() => Promise.resolve(joined.note)),
  }
  const sharedProjects = { joinProject: vi.fn(() => Promise.resolve(joined.project)) }
  const engines = {
    sharedIdeas: sharedIdeas as unknown as SharedIdeas,
    sharedProjects: sharedProjects as unknown as SharedProjects,
  }
  // The spies are returned beside the cast engines, because the casts hide their mock types from
  // the tests.
  return { engines: engines as SharedEngines, sharedIdeas, sharedProjects }
}

function setUp(engines: SharedEngines) {
  const vault = { ...emptyVault(KEY), shares: [share('mine', 'owner'), share('theirs', 'editor')] }
  // The spies are own properties, so the spread in `rootActions` copies them.
  const ops = { deleteNote: vi.fn(), updateNote: vi.fn() } as unknown as VaultOperations
  const go = { openNote: vi.fn(), openProject: vi.fn() }
  const root = rootActions({
    joinedByLink: false,
    backend: {} as VaultBackend,
    getVault: () => vault,
    dispatch: vi.fn(),
    go: go as unknown as NavActions,
    ops,
    engines,
    toasts: new ToastService(),
    store: new PieceStore({}) as unknown as RootStore,
  })
  return { ...root, ops, go }
}

describe('the root’s actions', () => {
  it.each([
    ['mine', 'stopSharing'],
    ['theirs', 'leave'],
    ['plain', undefined],
  ] as const)(
    'deleting the idea %s ends my part in its share first (%s), then deletes my copy',
    (noteId, ends) => {
      const { engines, sharedIdeas } = fakeEngines()
      const { actions, ops } = setUp(engines)
      const onUndone = vi.fn()
      actions.ops.deleteNote(noteId, onUndone)
      for (const call of ['stopSharing', 'leave'] as const) {
        // Both calls are asked to be quiet, and the one that doesn't fit the role must not happen
        // at all.
        if (call === ends) expect(sharedIdeas[call]).toHaveBeenCalledWith(noteId, { quiet: true })
        else expect(sharedIdeas[call]).not.toHaveBeenCalled()
      }
      expect(ops.deleteNote).toHaveBeenCalledWith(noteId, onUndone)
    },
  )

  it('the other operations are the vault operations themselves', () => {
    const { actions, ops } = setUp(fakeEngines().engines)
    // The spread copies the function itself, so identity holds for every operation but the wrapped
    // `deleteNote`.
    expect(actions.ops.updateNote).toBe(ops.updateNote)
  })

  it.each<[string, ShareLink, { note?: string; project?: string }, string | undefined]>([
    [
      'an idea link opens the joined idea',
      { key: 'k', role: 'editor', what: 'idea' },
      { note: 'n1' },
      'note n1',
    ],
    [
      'a project link opens the joined project',
      { key: 'k', role: 'viewer', what: 'project' },
      { project: 'p1' },
      'project p1',
    ],
    ['a link that gives nothing opens nothing', { key: 'k', role: 'viewer', what: 'idea' }, {}, undefined],
  ])('%s', async (_name, link, joined, opened) => {
    const { engines, sharedIdeas, sharedProjects } = fakeEngines(joined)
    const { actions, go } = setUp(engines)
    await actions.joinShare(link)
    const join = link.what === 'project' ? sharedProjects.joinProject : sharedIdeas.join
    expect(join).toHaveBeenCalledWith(link.key, link.role)
    // Both kinds of opening go into one list, so opening the wrong kind, or a second thing, fails
    // as well.
    const calls = [
      ...go.openNote.mock.calls.map(([id]) => `note ${String(id)}`),
      ...go.openProject.mock.calls.map(([id]) => `project ${String(id)}`),
    ]
    expect(calls).toEqual(opened ? [opened] : [])
  })

  it('acts on the engines of the vault open now, through the same objects', async () => {
    const first = fakeEngines()
    const later = fakeEngines({ note: 'n2' })
    const { actions, setEngines } = setUp(first.engines)
    // Taken before the switch, as a view would hold them: `ops` must stay the same object, and the
    // old `sharedIdeas` getter must already give the new engines.
    const { ops, sharedIdeas } = actions
    setEngines(later.engines)
    expect(actions.ops).toBe(ops)
    expect(sharedIdeas()).toBe(later.engines.sharedIdeas)
    actions.ops.deleteNote('mine')
    await actions.joinShare({ key: 'k', role: 'editor', what: 'idea' })
    // The vault is the same before and after, so "mine" is still owned and the delete stops its
    // share, but on the later engines alone.
    expect(first.sharedIdeas.stopSharing).not.toHaveBeenCalled()
    expect(first.sharedIdeas.join).not.toHaveBeenCalled()
    expect(later.sharedIdeas.stopSharing).toHaveBeenCalledOnce()
    expect(later.sharedIdeas.join).toHaveBeenCalledOnce()
  })
})
