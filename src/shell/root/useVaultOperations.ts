/*
 * Carries out the vault changes that views ask for, together with the navigation actions, toasts
 * and undo steps that go with them. The hook builds the operations object once, and an effect
 * passes it the newest input after each render. Operations read that input when they are called,
 * so callers can hold on to them. A change runs through `update`, which returns what the change
 * gave back, so an operation can use a toast or note id from it in the steps that follow.
 */
import { useEffect, useState, type Dispatch } from 'react'
import { vibrate } from '../../platform/index.ts'
import type { VaultBackend, VaultSync } from '../../sync/index.ts'
import { newIdeaProject, toggleNoteSync } from '../../ideas/index.ts'
import {
  COMBINED_SAVED,
  connect,
  createCombinedNote,
  disconnect,
  linkCombined,
  createNote,
  deleteNote,
  dropBlankIdea,
  leavesPendingIdea,
  newIdea as startIdea,
  undoDelete,
  archivedToast,
  setProfile,
  updateNote,
  vaultForNewKey,
} from '../../domain/index.ts'
import { recentVaults, rememberVault } from '../../sync/index.ts'
import { emptyVault, forgetDevice, generateVaultKey, holdsAnything, makeId } from '../../vault/index.ts'
import { loadExamples } from '../lazyParts.tsx'
import type { NavAction, Navigation } from './navigation.ts'
import type { Notify } from './toasts.ts'
import type { VaultOperations } from './vaultOperations.ts'
import { returningUpdate } from './vaultUpdate.ts'

export const OFFLINE_TOAST = 'Couldn’t reach the server. Try again when online.'
export const NEW_VAULT_TOAST = 'Opened a new, empty vault'

export interface VaultOperationsInput {
  sync: VaultSync
  backend: VaultBackend
  notify: Notify
  nav: Navigation
  dispatch: Dispatch<NavAction>
  narrow: boolean
  /** Makes `key` the active vault key; the engine reloads. */
  openKey(key: string): void
}

export function useVaultOperations(input: VaultOperationsInput): VaultOperations {
  // The operations stay the same objects for the root's life and act on the latest input.
  const [{ ops, setInput }] = useState(() => vaultOperations(input))
  // No dependency list, so this runs after every render. It stands before the pending-idea effect
  // because effects run in order: `ops.update` there already works on this render's input.
  useEffect(() => setInput(input))

  // The pending blank idea goes once the user leaves it untouched. Selection and view change in
  // many places, so leaving is noticed here, after the fact, rather than in each of them.
  const { pendingId, selectedNoteId, view } = input.nav
  const { dispatch } = input
  useEffect(() => {
    if (!pendingId || !leavesPendingIdea(pendingId, selectedNoteId, view === 'ideas')) return
    // `pendingId` is captured by this effect run, so the update below still names the same idea
    // whatever the dispatch does to navigation.
    dispatch({ type: 'pendingLeft' })
    ops.update((v) => dropBlankIdea(v, pendingId, Date.now()))
  }, [pendingId, selectedNoteId, view, ops, dispatch])
  return ops
}

/**
 * The wrappers go through `current()` at call time instead of keeping `sync`, `dispatch` or
 * `notify`. An Undo pressed several renders later therefore acts on the input of that moment.
 */
function vaultOperations(initial: VaultOperationsInput) {
  let input = initial
  const current = () => input
  const update = returningUpdate((change) => current().sync.update(change))
  const dispatch = (action: NavAction) => current().dispatch(action)
  const notify: Notify = (message, undo) => current().notify(message, undo)
  const switchVault = (key: string) => {
    rememberVault(key)
    current().openKey(key)
    dispatch({ type: 'vaultSwitched' })
  }
  const ops: VaultOperations = {
    update,
    updateNote: (id, changes) => update((v) => updateNote(v, id, changes, Date.now())),
    deleteNote(id, onUndone) {
      // `undefined` means there was nothing to delete, so no navigation, vibration or toast
      // follows. Otherwise the result is kept, because `undoDelete` needs it to put the note back.
      const removed = update((v) => deleteNote(v, id, Date.now()))
      if (!removed) return
      dispatch({ type: 'noteDeleted', noteId: id })
      vibrate(10)
      notify(removed.toast, () => {
        // The note has to be back in the vault before it is selected and before `onUndone` runs.
        update((v) => undoDelete(v, removed, Date.now()))
        dispatch({ type: 'select', noteId: id })
        onUndone?.()
      })
    },
    archiveNote(id, onUndone) {
      const note = current()
        .sync.getVault()
        .notes.find((n) => n.id === id)
      // An archived note stops here; otherwise `before` would be 'archived' and Undo would have
      // nothing to give back.
      if (!note || note.status === 'archived') return
      const before = note.status
      update((v) => updateNote(v, id, { status: 'archived' }, Date.now()))
      notify(archivedToast(note), () => {
        update((v) => updateNote(v, id, { status: before }, Date.now()))
        onUndone?.()
      })
    },
    connect(a, b) {
      const { toast } = update((v) => connect(v, a, b, Date.now()))
      if (toast) notify(toast)
    },
    disconnect: (connectionId) => update((v) => disconnect(v, connectionId, Date.now())),
    toggleNoteSync(id) {
      const { sync } = current()
      const toggle = toggleNoteSync(id, sync.paused)
      // The paused state is set through `sync`, not through a vault change. When `touch` is set,
      // the update after it passes no fields, only the current time.
      sync.setNoteSyncPaused(id, toggle.paused)
      if (toggle.touch) update((v) => updateNote(v, id, {}, Date.now()))
      notify(toggle.toast)
    },
    newIdea(request = {}) {
      const { filters, view, pendingId } = current().nav
      const projectId = newIdeaProject(request.projectId, filters, view === 'ideas')
      const id = makeId('idea')
      // `projectId` comes after the spread, so the worked-out project replaces the requested one.
      // The dispatch uses the returned `noteId`, since a reused pending idea keeps its own id
      // instead of taking `id`.
      const { noteId } = update((v) => startIdea(v, pendingId, { ...request, projectId }, Date.now(), id))
      dispatch({ type: 'ideaStarted', noteId, projectId })
    },
    saveCaptured(draft) {
      const { note } = update((v) => createNote(v, draft, Date.now()))
      dispatch({ type: 'captured', noteId: note.id, show: !current().narrow })
      notify('Idea saved')
    },
    saveCombined(fields, sourceIds) {
      // Made outside the changes so that both name the same note; the second looks for what the
      // first stored.
      const id = makeId('idea')
      // The note first, then its links to the sources, as two changes.
      update((v) => createCombinedNote(v, fields, sourceIds, Date.now(), id))
      update((v) => linkCombined(v, id, sourceIds, Date.now()))
      dispatch({ type: 'combinedSaved', noteId: id })
      notify(COMBINED_SAVED)
    },
    addExampleIdeas: () =>
      void loadExamples().then(({ addExampleIdeas }) => update((v) => addExampleIdeas(v, Date.now()))),
    forgetDevice: (deviceId) => update((v) => forgetDevice(v, deviceId, Date.now())),
    setProfile: (profile) => update((v) => setProfile(v, profile)),
    switchVault,
    openNewVault(key) {
      // Read before the switch, while the old vault is still the current one, so that Undo can
      // return to it.
      const before = current().sync.getVault().vaultKey
      switchVault(key)
      notify(NEW_VAULT_TOAST, () => switchVault(before))
    },
    async lookUpKey(key) {
      const { backend, sync } = current()
      // The open key and recent keys are answered from this device, without a request.
      if (key === sync.getVault().vaultKey || recentVaults().includes(key)) return 'stored'
      try {
        // An empty copy changes nothing on the server, and leaves no trace under a key it doesn't hold.
        const answer = await backend.sync(key, emptyVault(key), makeId('client'))
        return holdsAnything(answer) ? 'stored' : 'new'
      } catch {
        return 'unreachable'
      }
    },
    async moveToNewKey() {
      const { backend, sync } = current()
      const newKey = generateVaultKey()
      try {
        // The new key is opened only after this upload succeeds. If it fails, the current vault
        // stays open and no key is remembered.
        await backend.sync(newKey, vaultForNewKey(sync.vault, newKey), 'migration')
      } catch {
        notify(OFFLINE_TOAST)
        return
      }
      switchVault(newKey)
      dispatch({ type: 'sheet', sheet: 'settings', open: true })
      notify('Moved to a secure key. Re-pair your other devices.')
    },
    startNewIdea: () => ops.newIdea(),
  }
  // `void` makes the setter return `undefined`. The hook's effect returns the setter's result, and
  // React would take any other value for a cleanup function.
  return { ops, setInput: (next: VaultOperationsInput) => void (input = next) }
}
