// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ALREADY_CONNECTED } from '../../domain/connections.ts'
import { COMBINED_SAVED } from '../../domain/index.ts'
import { SYNC_RESUMED_TOAST, SYNC_STOPPED_TOAST } from '../../ideas/screen/noteSync.ts'
import { MemoryStorage } from '../../platform/memoryStorage.ts'
import { recentVaults, type VaultBackend, type VaultSync } from '../../sync/index.ts'
import { emptyVault, type Vault } from '../../vault/index.ts'
import { connection, device, KEY, note } from '../../vault/testVaults.ts'
import { initialNavigation, type NavAction, type Navigation } from './navigation.ts'
import type { Notify } from './toasts.ts'
import {
  NEW_VAULT_TOAST,
  OFFLINE_TOAST,
  useVaultOperations,
  type VaultOperationsInput,
} from './useVaultOperations.ts'

// Recently opened keys are kept in `localStorage`, so each test gets an empty one; otherwise a key
// remembered by one test would show up in another's exact list.
beforeEach(() => vi.stubGlobal('localStorage', new MemoryStorage()))
afterEach(() => vi.unstubAllGlobals())

/** The engine as the operations use it: one vault changed in place, and the paused notes. */
function fakeSync(start: Vault) {
  let vault = start
  const paused = new Set<string>()
  const sync = {
    // A getter, so `sync.vault` reads the vault after the latest update; a plain property would
    // keep the starting one.
    get vault() {
      return vault
    },
    getVault: () => vault,
    // The change is applied at once, so a test can read its result right after the operation,
    // without a rerender.
    update: (change: (v: Vault) => Vault) => void (vault = change(vault)),
    paused,
    setNoteSyncPaused: vi.fn(
      (id: string, pause: boolean) => void (pause ? paused.add(id) : paused.delete(id)),
    ),
  }
  // The cast hides that only these members exist at run time: an operation that starts to read
  // another one, such as `hasLoaded`, gets undefined here until the fake gains it.
  return sync as typeof sync & VaultSync
}

/**
 * Hands back the mock next to the backend, so a test can both script the server's answer and read
 * what was sent to it.
 */
function backendAnswering(answer: (key: string, vault: Vault) => Promise<Vault>) {
  const sync = vi.fn(answer)
  return { backend: { sync } as unknown as VaultBackend, sync }
}

const vaultWith = (fields: Partial<Vault>): Vault => ({ ...emptyVault(KEY), ...fields })

/**
 * Renders the hook over the fakes and returns both. Navigation starts on the ideas view with `nav`
 * laid over it, and unless a test gives a backend, each request to it rejects as if offline.
 * `dispatch` and `openKey` are mocks that change nothing, so a test that needs the navigation to
 * move has to rerender with the new state itself.
 */
function setUp(
  vault: Vault,
  {
    nav = {},
    narrow = false,
    backend = backendAnswering(() => Promise.reject(new Error('offline'))).backend,
  } = {} as {
    nav?: Partial<Navigation>
    narrow?: boolean
    backend?: VaultBackend
  },
) {
  const sync = fakeSync(vault)
  const notify = vi.fn<Notify>()
  const dispatch = vi.fn<(action: NavAction) => void>()
  const openKey = vi.fn<(key: string) => void>()
  const input: VaultOperationsInput = {
    sync,
    backend,
    notify,
    nav: { ...initialNavigation('ideas'), ...nav },
    dispatch,
    narrow,
    openKey,
  }
  const hook = renderHook((props: VaultOperationsInput) => useVaultOperations(props), { initialProps: input })
  // Presses Undo on the newest toast by calling the second argument of the last `notify` call. It
  // throws when there is none, so a lost undo fails here with a clear message rather than at a
  // later assertion.
  const undoLast = () => {
    const undo = notify.mock.lastCall?.[1]
    if (!undo) throw new Error('the last toast offers no undo')
    act(undo)
  }
  // `ops` is taken from the first render only. That holds for the tests that rerender because the
  // operations stay the same object, which the first test checks.
  return { ops: hook.result.current, sync, notify, dispatch, openKey, hook, input, undoLast }
}

const ids = (items: readonly { id: string }[]) => items.map((item) => item.id)

describe('vault operations', () => {
  it('stay the same objects across renders and act on the latest input', () => {
    const { ops, hook, input } = setUp(vaultWith({}))
    const laterNotify = vi.fn<Notify>()
    // The rerender replaces the toast function and the width while the test keeps the old `ops`.
    // An operation that closed over its first input would call the first `notify` and dispatch
    // `show: true`.
    hook.rerender({ ...input, notify: laterNotify, narrow: true })
    expect(hook.result.current).toBe(ops)
    act(() => ops.saveCaptured({ title: 'Later', content: '', features: [], tags: [] }))
    expect(input.notify).not.toHaveBeenCalled()
    expect(laterNotify).toHaveBeenCalledWith('Idea saved', undefined)
    expect(input.dispatch).toHaveBeenLastCalledWith(
      expect.objectContaining({ type: 'captured', show: false }),
    )
  })

  // `a` and `b` are linked and `c` stands alone, so the tests can delete a note that has a link,
  // connect a new pair (`a` to `c`) and try an existing pair the other way round (`b` to `a`).
  const linked = vaultWith({
    notes: [note('a'), note('b', 1, { title: 'Bee' }), note('c', 1, { title: 'Sea' })],
    connections: [connection('c1', 'a', 'b')],
    devices: [device('phone', 1), device('laptop', 1)],
  })
  // Each row gives a name, the operation, what to read from the vault afterwards, the value
  // expected there and, if the operation speaks, its toast. A row without a toast also asserts
  // silence.
  it.each<[string, (ops: ReturnType<typeof setUp>['ops']) => void, (v: Vault) => unknown, unknown, string?]>([
    [
      'updateNote changes the fields asked for',
      (o) => o.updateNote('a', { title: 'New' }),
      (v) => v.notes[0]!.title,
      'New',
    ],
    ['disconnect removes the link', (o) => o.disconnect('c1'), (v) => ids(v.connections), []],
    [
      'forgetDevice removes the device',
      (o) => o.forgetDevice('phone'),
      (v) => ids(v.devices ?? []),
      ['laptop'],
    ],
    [
      'setProfile keeps the profile given',
      (o) => o.setProfile({ name: 'Ann', color: '#ff0000', updatedAt: 5 }),
      (v) => v.profile,
      { name: 'Ann', color: '#ff0000', updatedAt: 5 },
    ],
    [
      'connect links two ideas',
      (o) => o.connect('a', 'c'),
      (v) => v.connections.map((c) => [c.sourceId, c.targetId]),
      [
        ['a', 'b'],
        ['a', 'c'],
      ],
      'Connected to “Sea”',
    ],
    ['connect again says so', (o) => o.connect('b', 'a'), (v) => v.connections.length, 1, ALREADY_CONNECTED],
  ])('%s', (_name, run, read, expected, toast) => {
    // The rows and the delete test share the `linked` object, so the operations must build new
    // vaults instead of editing the one they get; an edit in place would leak into the next row.
    const { ops, sync, notify } = setUp(linked)
    act(() => run(ops))
    expect(read(sync.vault)).toEqual(expected)
    // The undefined second argument says that the toast offers no Undo.
    if (toast) expect(notify).toHaveBeenCalledWith(toast, undefined)
    else expect(notify).not.toHaveBeenCalled()
  })

  it('deleteNote removes the note and its links; Undo brings both back and selects it', () => {
    const { ops, sync, notify, dispatch, undoLast } = setUp(linked)
    const onUndone = vi.fn()
    act(() => ops.deleteNote('b', onUndone))
    expect(ids(sync.vault.notes)).toEqual(['a', 'c'])
    expect(sync.vault.connections).toEqual([])
    // Deleting `b` takes the link `c1` along, and both leave a tombstone under their own id.
    expect(Object.keys(sync.vault.tombstones).sort()).toEqual(['b', 'c1'])
    expect(dispatch).toHaveBeenCalledWith({ type: 'noteDeleted', noteId: 'b' })
    expect(notify).toHaveBeenCalledWith('Deleted “Bee”', expect.any(Function))

    undoLast()
    // Sorted, because the place where Undo puts the note back is not part of what is checked.
    expect(ids(sync.vault.notes).sort()).toEqual(['a', 'b', 'c'])
    expect(ids(sync.vault.connections)).toEqual(['c1'])
    // Undo must also clear the tombstones; one left behind would still mark a restored item as
    // deleted.
    expect(sync.vault.tombstones).toEqual({})
    expect(dispatch).toHaveBeenLastCalledWith({ type: 'select', noteId: 'b' })
    expect(onUndone).toHaveBeenCalledOnce()
  })

  it('archiveNote archives with Undo to the status before; unknown or archived notes are left alone', () => {
    // `a` starts as developing, so the test can tell Undo to the earlier status from Undo to some
    // fixed one. `z` is archived from the start and must not be archived again.
    const vault = vaultWith({
      notes: [note('a', 1, { status: 'developing' }), note('z', 1, { status: 'archived' })],
    })
    const { ops, sync, notify, undoLast } = setUp(vault)
    const onUndone = vi.fn()
    act(() => ops.archiveNote('a', onUndone))
    expect(sync.vault.notes[0]!.status).toBe('archived')
    expect(notify).toHaveBeenCalledWith('Archived “a”', expect.any(Function))
    undoLast()
    expect(sync.vault.notes[0]!.status).toBe('developing')
    expect(onUndone).toHaveBeenCalledOnce()

    // Forgets the toast of the archiving above, so the last assertion speaks only of the three
    // calls that should do nothing.
    notify.mockClear()
    const before = sync.vault
    act(() => ops.archiveNote('z'))
    act(() => ops.archiveNote('missing'))
    act(() => ops.deleteNote('missing'))
    // Compared by identity: an equal copy of the vault would fail too, so these calls must not
    // produce a new vault at all.
    expect(sync.vault).toBe(before)
    expect(notify).not.toHaveBeenCalled()
  })

  it('toggleNoteSync pauses a note on this device, and touches it when resumed so it goes up again', () => {
    const { ops, sync, notify } = setUp(vaultWith({ notes: [note('a')] }))
    act(() => ops.toggleNoteSync('a'))
    expect(sync.setNoteSyncPaused).toHaveBeenLastCalledWith('a', true)
    // Pausing leaves the note's time at 1, since only this device's paused set changes. Resuming,
    // checked below, must raise it above 1.
    expect(sync.vault.notes[0]!.updatedAt).toBe(1)
    expect(notify).toHaveBeenLastCalledWith(SYNC_STOPPED_TOAST, undefined)
    // No rerender is needed between the two calls: the paused set is changed in place, so the
    // second toggle sees `a` in it and resumes.
    act(() => ops.toggleNoteSync('a'))
    expect(sync.setNoteSyncPaused).toHaveBeenLastCalledWith('a', false)
    expect(sync.vault.notes[0]!.updatedAt).toBeGreaterThan(1)
    expect(notify).toHaveBeenLastCalledWith(SYNC_RESUMED_TOAST, undefined)
  })

  it('newIdea starts a blank idea in the filtered project, and reuses it while it is pending and blank', () => {
    // The project filter is what gives the new idea its `projectId`; the other filters keep their
    // starting values.
    const filters = { ...initialNavigation('ideas').filters, project: 'p1' }
    const { ops, sync, dispatch, hook, input } = setUp(vaultWith({}), { nav: { filters } })
    act(() => ops.newIdea())
    const [started] = sync.vault.notes
    expect(started).toMatchObject({ title: '', projectId: 'p1' })
    expect(dispatch).toHaveBeenLastCalledWith({ type: 'ideaStarted', noteId: started!.id, projectId: 'p1' })

    // Puts the hook in the state that `ideaStarted` would lead to, as the mocked `dispatch` moves
    // nothing. With the blank idea pending and selected, the next start must reuse it, so the
    // vault still holds one note.
    hook.rerender({ ...input, nav: { ...input.nav, pendingId: started!.id, selectedNoteId: started!.id } })
    act(() => ops.startNewIdea())
    expect(ids(sync.vault.notes)).toEqual([started!.id])
  })

  it('the pending blank idea goes once the user leaves it; one with text stays', () => {
    // Both notes start without a title; `kept` gets its text later, so the two halves differ only
    // in whether there is content when the user leaves.
    const vault = vaultWith({ notes: [note('blank', 1, { title: '' }), note('kept', 1, { title: '' })] })
    const { sync, dispatch, hook, input } = setUp(vault)
    // Moves the user by rerendering with a pending idea and a selection. Leaving is the step from
    // the idea being selected to nothing being selected.
    const on = (pendingId: string, selectedNoteId: string | undefined) =>
      hook.rerender({ ...input, nav: { ...input.nav, pendingId, selectedNoteId } })
    on('blank', 'blank')
    expect(dispatch).not.toHaveBeenCalled()
    // Leaving removes the blank note, with a tombstone, and clears the pending mark through
    // `pendingLeft`. `kept` is just as blank but not pending, so it stays.
    on('blank', undefined)
    expect(dispatch).toHaveBeenLastCalledWith({ type: 'pendingLeft' })
    expect(ids(sync.vault.notes)).toEqual(['kept'])
    expect(sync.vault.tombstones).toHaveProperty('blank')

    // Only `kept` is left by now. It gets content but no title, which shows that content alone is
    // enough to save a pending idea from removal.
    act(() => sync.update((v) => ({ ...v, notes: v.notes.map((n) => ({ ...n, content: 'text' })) })))
    on('kept', 'kept')
    on('kept', undefined)
    expect(ids(sync.vault.notes)).toEqual(['kept'])
  })

  it('saveCaptured and saveCombined save the note, show it and say so', () => {
    const vault = vaultWith({ notes: [note('a'), note('b')] })
    const { ops, sync, notify, dispatch } = setUp(vault, { narrow: false })
    act(() => ops.saveCaptured({ title: 'Caught', content: '', features: [], tags: [] }))
    // The operation makes the id itself, so the note is found by its title before the id can be
    // compared with the dispatched one.
    const caught = sync.vault.notes.find((n) => n.title === 'Caught')!
    // On a wide layout the captured idea is shown; the narrow case in the first test dispatches
    // `show: false`.
    expect(dispatch).toHaveBeenLastCalledWith({ type: 'captured', noteId: caught.id, show: true })
    expect(notify).toHaveBeenLastCalledWith('Idea saved', undefined)

    const fields = {
      title: 'Both',
      summary: '',
      content: 'a and b',
      features: [],
      tags: [],
      color: '#007aff',
    }
    act(() => ops.saveCombined(fields, ['a', 'b']))
    const combined = sync.vault.notes.find((n) => n.title === 'Both')!
    expect(combined).toMatchObject({ status: 'meshed', meshedFrom: ['a', 'b'] })
    // One link per source, each running from the source to the combined note: two sources give two
    // links.
    expect(sync.vault.connections.map((c) => [c.sourceId, c.targetId, c.type])).toEqual([
      ['a', combined.id, 'meshed'],
      ['b', combined.id, 'meshed'],
    ])
    expect(dispatch).toHaveBeenLastCalledWith({ type: 'combinedSaved', noteId: combined.id })
    expect(notify).toHaveBeenLastCalledWith(COMBINED_SAVED, undefined)
  })

  it('switchVault remembers and opens the key; openNewVault offers to go back', () => {
    const { ops, openKey, dispatch, notify, undoLast } = setUp(vaultWith({}))
    act(() => ops.switchVault('other-key-1'))
    expect(openKey).toHaveBeenLastCalledWith('other-key-1')
    expect(dispatch).toHaveBeenLastCalledWith({ type: 'vaultSwitched' })
    // `switchVault` records the key it opens, not the one it leaves, and raises no toast; only
    // `openNewVault` below offers a way back.
    expect(recentVaults()).toEqual(['other-key-1'])
    expect(notify).not.toHaveBeenCalled()

    act(() => ops.openNewVault('fresh-key-1'))
    expect(openKey).toHaveBeenLastCalledWith('fresh-key-1')
    expect(notify).toHaveBeenLastCalledWith(NEW_VAULT_TOAST, expect.any(Function))
    undoLast()
    // Undo opens the key that was open when the new vault was asked for, which is still `KEY` here
    // because the mocked `openKey` switches nothing.
    expect(openKey).toHaveBeenLastCalledWith(KEY)
  })

  // Each row names a case, the key looked up, the server's answer and the expected result. In the
  // first two rows the server rejects, so an operation that asked it needlessly could not get
  // `stored` from the answer.
  it.each<[string, string, (key: string) => Promise<Vault>, string]>([
    ['the open key', KEY, () => Promise.reject(new Error('not asked')), 'stored'],
    ['a key used here before', 'recent-key-1', () => Promise.reject(new Error('not asked')), 'stored'],
    [
      'a key the server holds notes under',
      'held-key-1',
      (key) => Promise.resolve({ ...emptyVault(key), notes: [note('x')] }),
      'stored',
    ],
    ['a key the server holds nothing under', 'new-key-1', (key) => Promise.resolve(emptyVault(key)), 'new'],
    [
      'any key while the server is out of reach',
      'far-key-1',
      () => Promise.reject(new Error('offline')),
      'unreachable',
    ],
  ])('lookUpKey: %s is %s', async (_name, key, answer, expected) => {
    // Written straight into storage under the name the recent keys are read from; if that name
    // changes, the second row stops finding its key.
    localStorage.setItem('quillmoor_recent_vaults', JSON.stringify(['recent-key-1']))
    const { backend, sync } = backendAnswering(answer)
    const { ops } = setUp(vaultWith({}), { backend })
    expect(await ops.lookUpKey(key)).toBe(expected)
    // `held-key-1` is the only stored key that needs the server, which is recognised by the notes
    // in its answer. The open key and the recent one are settled locally.
    if (expected === 'stored' && key !== 'held-key-1') expect(sync).not.toHaveBeenCalled()
    // The question sends an empty copy, which changes nothing on the server.
    for (const [, vault] of sync.mock.calls) expect(vault.notes).toEqual([])
  })

  it('moveToNewKey seeds a new key through the server and opens it; offline it stays', async () => {
    const vault = vaultWith({ notes: [note('a')], devices: [device('phone', 1)] })
    // The default backend rejects, so this first half is the offline case: a toast, and the old
    // key stays open.
    const failing = setUp(vault)
    await act(() => failing.ops.moveToNewKey())
    expect(failing.notify).toHaveBeenLastCalledWith(OFFLINE_TOAST, undefined)
    expect(failing.openKey).not.toHaveBeenCalled()

    // The server answers with an empty vault, so the assertions below have to look at what was
    // sent rather than at what came back.
    const { backend, sync: sent } = backendAnswering((key) => Promise.resolve(emptyVault(key)))
    const { ops, openKey, dispatch, notify } = setUp(vault, { backend })
    await act(() => ops.moveToNewKey())
    // The mock records all three arguments although the scripted answer takes two, hence the cast
    // to reach the client id.
    const [[newKey, seeded, clientId]] = sent.mock.calls as unknown as [[string, Vault, string]]
    expect(newKey).not.toBe(KEY)
    expect(clientId).toBe('migration')
    // The move rewrites the key on the vault and on its notes, so note `a` belongs to the new
    // vault.
    expect(seeded).toMatchObject({ vaultKey: newKey, notes: [{ id: 'a', vaultId: newKey }] })
    // The vault had the device `phone`; leaving the list out fits the toast's request to pair the
    // other devices again.
    expect(seeded.devices).toBeUndefined()
    expect(openKey).toHaveBeenLastCalledWith(newKey)
    expect(dispatch).toHaveBeenLastCalledWith({ type: 'sheet', sheet: 'settings', open: true })
    expect(notify).toHaveBeenLastCalledWith('Moved to a secure key. Re-pair your other devices.', undefined)
  })
})
