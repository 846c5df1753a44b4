/*
 * Checks that the root's model tells the readers of a piece only when that piece changed. Each
 * test builds a model over a few notes, changes it through `dispatch` for navigation or `set` for
 * outside input, then reads the pieces and asks which listeners heard something since the last
 * look. The last test covers a search answered from outside, where the list has to wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VaultSyncSnapshot } from '../../sync/index.ts'
import { emptyVault, type Vault } from '../../vault/index.ts'
import { KEY, note } from '../../vault/testVaults.ts'
import type { Appearance } from '../appearance/useAppearance.ts'
import type { RootState } from '../context/rootState.ts'
import { initialNavigation } from './navigation.ts'
import { RootModel } from './rootModel.ts'

// The engine keeps these while they stay as they are.
const synced = new Map<string, number>()
const paused = new Set<string>()
const refused = new Map()

/**
 * Each call builds a new object around the same maps and set, so snapshots of two vaults differ in
 * the vault alone.
 */
function snapshotOf(vault: Vault): VaultSyncSnapshot {
  return {
    vault,
    syncState: 'synced',
    syncError: undefined,
    syncRefused: undefined,
    saveFailed: undefined,
    isLive: true,
    feedPaused: false,
    serverDown: undefined,
    streamUnavailable: false,
    lastSyncedAt: undefined,
    hasLoaded: true,
    synced,
    paused,
    refused,
    backendLabel: 'this app’s server',
  }
}

/**
 * `heardSince` reports in this order, whatever order the listeners were told in, so the expected
 * lists follow it too.
 */
const PIECES = ['vault', 'sync', 'nav', 'view', 'shownIdeas', 'counts'] as const

/** A model over three notes (or those given), with a count of what each piece's listeners heard. */
function setUp(notes = [note('a', 3), note('b', 2, { tags: ['x'] }), note('c', 1)]) {
  const vault = { ...emptyVault(KEY), notes }
  const model = new RootModel({
    vaultKey: KEY,
    sync: snapshotOf(vault),
    nav: initialNavigation('ideas'),
    narrow: false,
    appearance: {} as Appearance,
    matching: undefined,
    sharedIdeas: { shares: [], spaces: new Map(), presence: new Map(), meId: '' },
    sharedProjects: { projectShares: [], projectSpaces: new Map() },
  })
  const heard = new Map<keyof RootState, number>()
  // Subscribing after the model is built keeps its first computation out of the counts.
  for (const piece of PIECES)
    model.store.subscribe(piece, () => heard.set(piece, (heard.get(piece) ?? 0) + 1))
  const heardSince = () => {
    const told = PIECES.filter((piece) => heard.has(piece))
    // Clearing makes each call cover just the changes since the previous one.
    heard.clear()
    return told
  }
  const get = <K extends keyof RootState>(piece: K) => model.store.get(piece)
  return { model, vault, heardSince, get }
}

describe('the root’s model', () => {
  it('a navigation change is there at once, and tells the readers of what it changed alone', () => {
    const { model, heardSince, get } = setUp()
    // Nothing is selected yet; the wide layout falls back to the first idea of the list.
    expect(get('shownIdeas').shownNote?.id).toBe('a')

    model.dispatch({ type: 'sheet', sheet: 'settings', open: true })
    expect(get('nav').sheets.settings).toBe(true)
    expect(heardSince()).toEqual(['nav'])

    model.dispatch({ type: 'select', noteId: 'b' })
    expect(get('shownIdeas')).toMatchObject({ selectedNote: { id: 'b' }, shownNote: { id: 'b' } })
    expect(heardSince()).toEqual(['nav', 'shownIdeas'])

    model.dispatch({ type: 'view', view: 'graph' })
    // The graph shows the same ideas with the same selection, so the list's readers stay quiet
    // although the view changed.
    expect(heardSince()).toEqual(['nav', 'view'])

    model.dispatch({ type: 'toggleCombine', noteId: 'c' })
    expect(get('counts').combineCount).toBe(1)
    expect(heardSince()).toEqual(['nav', 'counts'])
  })

  it('filters change the list shown; the vault’s readers hear nothing', () => {
    const { model, heardSince, get } = setUp()
    // The current filters are spread first, so the tag is the only difference. Only "b" carries
    // it.
    model.dispatch({ type: 'filters', filters: { ...get('nav').filters, tag: 'x' } })
    expect(get('shownIdeas').shownNotes.map((n) => n.id)).toEqual(['b'])
    expect(heardSince()).toEqual(['nav', 'shownIdeas'])
  })

  it('an edit of the vault reaches the vault, the list and the counts, not the navigation or the sync state', () => {
    const { model, vault, heardSince, get } = setUp()
    const sync = get('sync')
    // Only "a" becomes a new object; "b" keeps its tag "x", so the counts end up with both "x" and
    // "y".
    const edited = { ...vault, notes: vault.notes.map((n) => (n.id === 'a' ? { ...n, tags: ['y'] } : n)) }
    model.set({ sync: snapshotOf(edited) })
    expect(
      get('counts')
        .tagCounts.map((t) => t.tag)
        .sort(),
    ).toEqual(['x', 'y'])
    expect(heardSince()).toEqual(['vault', 'shownIdeas', 'counts'])
    // The snapshot passed in was a new object, yet the sync piece is the very same one as before,
    // because nothing in it but the vault changed.
    expect(get('sync')).toBe(sync)
  })

  it('a phone shows no note until one is picked', () => {
    const { model, heardSince, get } = setUp()
    model.set({ narrow: true })
    // In the wide layout "a" would show here; the narrow one has no such fallback.
    expect(get('shownIdeas').shownNote).toBeUndefined()
    expect(heardSince()).toEqual(['shownIdeas'])
  })

  describe('a vault searched in the workers', () => {
    afterEach(() => {
      vi.unstubAllGlobals()
    })

    it('keeps the list it showed until the workers answer a new query, and never matches it here', () => {
      // This worker never answers anything; the test gives the answer itself through `matching`.
      vi.stubGlobal('Worker', class {})
      // Only the note at index 7 has the searched word in its title, so a finished search must
      // give "n7" alone.
      const notes = Array.from({ length: 600 }, (_, i) =>
        note(`n${i}`, 600 - i, { title: i === 7 ? 'alba' : 'x' }),
      )
      const { model, get } = setUp(notes)
      const before = get('shownIdeas').shownNotes
      const matched: string[] = []

      // The keystroke comes first; the hook that asks the workers hears of it in the next render.
      model.dispatch({ type: 'filters', filters: { ...get('nav').filters, query: 'alba' } })
      // The navigation already holds the new query, while the list and `shownQuery` still belong
      // to the old, empty one. Readers can tell from this that the list lags behind.
      expect(get('shownIdeas')).toMatchObject({ shownNotes: before, shownQuery: '' })

      // The answer names the query it belongs to, here the same one the filters hold, so the list
      // can move on.
      model.set({
        matching: {
          query: 'alba',
          matches: (n) => {
            matched.push(n.id)
            return n.id === 'n7'
          },
        },
      })
      expect(get('shownIdeas').shownNotes.map((n) => n.id)).toEqual(['n7'])
      expect(get('shownIdeas').shownQuery).toBe('alba')
      // One call for each of the 600 notes: the list came from the supplied matcher in a single
      // pass, as a second would make it 1200.
      expect(matched).toHaveLength(600)
    })
  })
})
