import { describe, expect, it, vi } from 'vitest'
import { updateNote } from '../domain/index.ts'
import { emptyVault, type Vault } from '../vault/index.ts'
import { SYNC_DELAY, SyncEngine } from './engine.ts'
import { fakeBackend, fakeSignals, heldCopyStore, flush, manualTimers, testNote } from './testDoubles.ts'

/** Counts the whole merges: each walks every record of the vault. */
const whole = vi.hoisted(() => ({ merges: 0 }))
vi.mock('../vault/merge.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../vault/merge.ts')>()
  return {
    ...real,
    mergeVaults: (...args: Parameters<typeof real.mergeVaults>) => {
      whole.merges += 1
      return real.mergeVaults(...args)
    },
  }
})

const KEY = 'own-edit-key'

describe('an own edit of a note', () => {
  it('and the answer that brings it back cost that note: no whole merge, every other note kept as it was', async () => {
    const held: Vault = {
      ...emptyVault(KEY),
      updatedAt: 10,
      notes: Array.from({ length: 20 }, (_, i) => testNote(`n${i}`, 10, { createdAt: 20 - i })),
    }
    const store = heldCopyStore(held, { rev: 4, confirmedAt: 10 })
    let rev = 4
    const timers = manualTimers(1_000)
    const engine: SyncEngine = new SyncEngine({
      vaultKey: KEY,
      backend: {
        ...fakeBackend(),
        syncWhole: () => Promise.resolve({ vault: held, rev }),
        // The server's answer brings back the note it took, as records changed since.
        syncChanges: (_key, { changes }) =>
          Promise.resolve({ rev: ++rev, changes: { ...emptyVault(KEY), notes: changes.notes } }),
      },
      clientId: 'client_here',
      signals: fakeSignals(),
      store,
      timers,
      history: undefined,
    })
    engine.start()
    await flush()
    const before = engine.getSnapshot().vault
    whole.merges = 0
    for (const [round, place] of [3, 3, 17].entries()) {
      engine.update((vault) => updateNote(vault, `n${place}`, { content: `edit ${round}` }, timers.now()))
      timers.advance(SYNC_DELAY)
      await flush()
    }
    const after = engine.getSnapshot()
    expect(whole.merges).toBe(0)
    expect(after.syncState).toBe('synced')
    expect(after.vault.notes.map((n) => n.content)).toEqual(
      held.notes.map((n, i) => (i === 3 ? 'edit 1' : i === 17 ? 'edit 2' : n.content)),
    )
    after.vault.notes.forEach((n, i) => i === 3 || i === 17 || expect(n).toBe(before.notes[i]))
    expect(after.synced.get('n17')).toBe(after.vault.notes[17]!.updatedAt)
    engine.stop()
  })
})
