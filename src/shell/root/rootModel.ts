import {
  combineCandidates,
  filterIdeas,
  noteById,
  searchesInWorkers,
  searchTerms,
  selectedIdeas,
  tagCounts,
  type useListMatching,
} from '../../ideas/index.ts'
import {
  itemSyncState,
  type SharedIdeasSnapshot,
  type SharedProjectsSnapshot,
  type VaultSyncSnapshot,
} from '../../sync/index.ts'
import type { Note } from '../../vault/index.ts'
import type { Appearance } from '../appearance/useAppearance.ts'
import { PieceStore } from '../context/pieceStore.ts'
import type { RootState } from '../context/rootState.ts'
import { navigate, type NavAction, type Navigation } from './navigation.ts'
import { syncStatusOf, vaultViewOf } from './rootPieces.ts'

type ListMatching = ReturnType<typeof useListMatching>
type Filters = Navigation['filters']
type Answered = { query: string; matches?: NonNullable<ListMatching>['matches'] }

/** What the root's state is made from. */
export interface RootInputs {
  vaultKey: string
  sync: VaultSyncSnapshot
  nav: Navigation
  narrow: boolean
  appearance: Appearance
  /** The worker's latest answer for a large vault's search, else nothing. */
  matching: ListMatching
  sharedIdeas: SharedIdeasSnapshot
  sharedProjects: SharedProjectsSnapshot
}

/** `fn` that gives its last result again while its arguments are the same. */
function lastResult<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  let last: { args: A; result: R } | undefined
  return (...args) => {
    if (last && args.every((arg, i) => Object.is(arg, last!.args[i]))) return last.result
    last = { args, result: fn(...args) }
    return last.result
  }
}

/**
 * The root's state outside React: its inputs change as they happen (the engine's changes and
 * the navigation's at once, so a view's own state and the root's change in the same render), and
 * each change publishes the pieces made from them, the derived ones made again only when what
 * they come from changed.
 */
export class RootModel {
  readonly store: PieceStore<RootState>
  #inputs: RootInputs

  readonly #tagCounts = lastResult(tagCounts)
  readonly #ideaCount = lastResult(
    (notes: readonly Note[]) => notes.filter((n) => n.status !== 'archived').length,
  )
  readonly #combineCount = lastResult(
    (notes: readonly Note[], ids: Navigation['combineIds']) =>
      selectedIdeas(combineCandidates(notes), ids).length,
  )
  readonly #syncStateOf = lastResult(
    (
      synced: VaultSyncSnapshot['synced'],
      paused: VaultSyncSnapshot['paused'],
      refused: VaultSyncSnapshot['refused'],
    ) =>
      (record: { id: string; updatedAt?: number }) =>
        itemSyncState(record, synced, paused, refused),
  )
  // A large vault's search runs in a worker; the list shows the last query it answered meanwhile,
  // and keeps the same list while a keystroke waits for it (the filters it answers haven't changed).
  readonly #shownNotes = lastResult(
    (
      notes: readonly Note[],
      connections: RootInputs['sync']['vault']['connections'],
      scope: Filters['scope'],
      tag: Filters['tag'],
      project: Filters['project'],
      sort: Filters['sort'],
      query: string,
      matches: NonNullable<ListMatching>['matches'] | undefined,
    ) => filterIdeas(notes, connections, { scope, tag, project, sort, query }, matches),
  )

  // What the list last answered. A keystroke reaches the model before the workers' hook has heard
  // of its query; until they answer it, the list stays as it was rather than match it here.
  #answered: Answered = { query: '' }

  #answer(notes: readonly Note[], query: string, matching: ListMatching): Answered {
    if (matching) this.#answered = { query: matching.query, matches: matching.matches }
    else if (searchTerms(query).length === 0 || !searchesInWorkers(notes)) this.#answered = { query }
    return this.#answered
  }

  constructor(inputs: RootInputs) {
    this.#inputs = inputs
    this.store = new PieceStore(this.#state())
  }

  get nav(): Navigation {
    return this.#inputs.nav
  }

  set(patch: Partial<RootInputs>): void {
    this.#inputs = { ...this.#inputs, ...patch }
    this.store.publish(this.#state())
  }

  dispatch = (action: NavAction): void => {
    const nav = navigate(this.#inputs.nav, action)
    if (nav !== this.#inputs.nav) this.set({ nav })
  }

  #state(): RootState {
    const { vaultKey, sync, nav, narrow, appearance, matching } = this.#inputs
    const { vault } = sync
    const { notes } = vault
    const { query: shownQuery, matches } = this.#answer(notes, nav.filters.query, matching)
    const { scope, tag, project, sort } = nav.filters
    const shownNotes = this.#shownNotes(
      notes,
      vault.connections,
      scope,
      tag,
      project,
      sort,
      shownQuery,
      matches,
    )
    const selectedNote = nav.selectedNoteId === undefined ? undefined : noteById(notes, nav.selectedNoteId)
    return {
      vaultKey,
      vault: vaultViewOf(vault),
      sync: syncStatusOf(sync, this.#syncStateOf(sync.synced, sync.paused, sync.refused)),
      nav,
      view: nav.view,
      narrow,
      appearance,
      sharedIdeas: this.#inputs.sharedIdeas,
      sharedProjects: this.#inputs.sharedProjects,
      shownIdeas: {
        shownNotes,
        shownQuery,
        selectedNote,
        shownNote: selectedNote ?? (narrow ? undefined : shownNotes[0]),
      },
      counts: {
        tagCounts: this.#tagCounts(notes),
        ideaCount: this.#ideaCount(notes),
        combineCount: this.#combineCount(notes, nav.combineIds),
      },
    }
  }
}
