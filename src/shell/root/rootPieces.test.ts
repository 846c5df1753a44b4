/*
 * Runs a real sync engine over a fake backend and checks which readers hear of each change. Every
 * engine change rebuilds both the vault piece and the sync piece and publishes them to a piece
 * store, where one counter per piece records how often its subscriber is called. The tests compare
 * these counts before and after an edit or a signal, and check by identity that the untouched
 * piece stayed the same object.
 */
import { describe, expect, it } from 'vitest'
import { SyncEngine } from '../../sync/engine.ts'
import { engineTestbed } from '../../sync/engineTestbed.ts'
import { fakeBackend, fakeSignals, putNote } from '../../sync/testDoubles.ts'
import { PieceStore } from '../context/pieceStore.ts'
import { syncStatusOf, vaultViewOf } from './rootPieces.ts'

const track = engineTestbed(1_700_000_000_000)
/**
 * One shared function, so the `syncStateOf` field never makes two sync pieces differ.
 */
const stateOf = () => 'synced' as const

/** The vault and sync pieces of a real engine, published after each of its changes as the root does. */
function engineWithPieces() {
  const backend = fakeBackend()
  const signals = fakeSignals()
  const engine = new SyncEngine({
    vaultKey: 'home-vault',
    backend,
    clientId: 'client_test',
    signals,
  })
  track(engine)
  // The root hands the views the engine's calls next to its snapshot, a new getVault each time.
  const pieces = () => {
    const snapshot = engine.getSnapshot()
    const sync = { ...snapshot, getVault: () => engine.getSnapshot().vault, update: engine.update }
    return { vault: vaultViewOf(snapshot.vault), sync: syncStatusOf(sync, stateOf) }
  }
  const store = new PieceStore(pieces())
  const heard = { vault: 0, sync: 0 }
  store.subscribe('vault', () => heard.vault++)
  store.subscribe('sync', () => heard.sync++)
  engine.subscribe(() => store.publish(pieces()))
  return { engine, backend, signals, store, heard }
}

describe('the root’s vault and sync pieces', () => {
  it('an edit that leaves the sync state as it was reaches the vault’s readers alone', async () => {
    const { engine, backend, store, heard } = engineWithPieces()
    engine.start()
    await backend.calls[0]!.answer(engine.getSnapshot().vault)
    expect(store.get('sync').syncState).toBe('synced')
    // A copy, because `heard` goes on counting and the start and first answer may already have
    // raised it.
    const before = { ...heard }

    engine.update(putNote('a'))
    expect(store.get('sync').syncState).toBe('pending')
    expect(heard).toEqual({ vault: before.vault + 1, sync: before.sync + 1 })

    const status = store.get('sync')
    engine.update(putNote('a', { title: 'typed' }))
    engine.update(putNote('a', { title: 'typed on' }))
    expect(store.get('vault').notes[0]!.title).toBe('typed on')
    // The first edit moved both counts by one; the two typed edits add 2 to the vault's (1 + 2 =
    // 3) and nothing to the sync's, which was already pending.
    expect(heard).toEqual({ vault: before.vault + 3, sync: before.sync + 1 })
    expect(store.get('sync')).toBe(status)
  })

  it('a change of the sync state alone reaches the sync state’s readers alone', async () => {
    const { engine, backend, signals, store, heard } = engineWithPieces()
    engine.start()
    await backend.calls[0]!.answer(engine.getSnapshot().vault)
    const vault = store.get('vault')
    const before = { ...heard }
    signals.emit('offline')
    expect(store.get('sync').syncState).toBe('offline')
    expect(heard).toEqual({ vault: before.vault, sync: before.sync + 1 })
    expect(store.get('vault')).toBe(vault)
  })

  it('the vault piece keeps its lists while the vault does, and fills in what the vault lacks', () => {
    const { engine } = engineWithPieces()
    const empty = engine.getSnapshot().vault
    // The spread gives a new vault object, yet a missing `projects` must still yield the one
    // shared empty list.
    expect(vaultViewOf(empty).projects).toBe(vaultViewOf({ ...empty }).projects)
    expect(vaultViewOf(empty).profile).toEqual({ name: '', color: '#007aff', updatedAt: 0 })
  })
})
