/**
 * What a device does with another device's edit from the event stream: the sync engine's handling
 * of one `vault_changes` event naming one edited long note, in a vault of 5,000 and of 50,000
 * long notes. The list and the screens drawing it again come after and are not in this figure.
 */
import { SyncEngine } from '../src/sync/index.ts'
import { fakeBackend, fakeSignals, manualTimers } from '../src/sync/testDoubles.ts'
import type { VaultStore } from '../src/sync/vaultStore.ts'
import type { Vault } from '../src/vault/index.ts'
import { longNotes } from './largeVault.ts'
import { figures, report } from './measure.ts'

const ROUNDS = 40
const WARMUP = 3
// This figure on the code before (the event merged into the whole vault), same machine: median ms.
const BEFORE: Record<number, number> = { 5000: 1.6, 50000: 60 }

for (const count of [5000, 50000]) {
  const key = 'bench-stream-event'
  const notes = longNotes(key, count)
  const vault: Vault = {
    vaultKey: key,
    updatedAt: 1,
    notes,
    connections: [],
    tombstones: {},
    projects: [],
    tasks: [],
  }
  const rev = 5
  // The device as it starts with its copy held, every note confirmed at revision 5.
  const store: VaultStore = {
    loadVault: () => vault,
    saveVault: () => {},
    loadPausedNotes: () => new Set(),
    savePausedNotes: () => {},
    isPending: () => false,
    setPending: () => {},
    loadSyncState: () => ({ rev, changed: [], synced: notes.map((n) => [n.id, n.updatedAt]), loaded: true }),
    saveSyncState: () => {},
  }
  const backend = fakeBackend()
  const engine = new SyncEngine({
    vaultKey: key,
    backend: {
      ...backend,
      syncWhole: () => Promise.resolve({ vault, rev }),
      syncChanges: () => Promise.resolve({ rev, changes: { notes: [] } as unknown as Vault }),
    },
    clientId: 'client_bench',
    signals: fakeSignals(),
    store,
    timers: manualTimers(),
    history: undefined,
  })
  engine.start()
  const { onChanges } = backend.stream().callbacks
  const times: number[] = []
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    const held = engine.getSnapshot().vault.notes[round * 7]!
    const edited = { ...held, content: `${held.content} word${round}`, updatedAt: held.updatedAt + 1e6 }
    const start = performance.now()
    onChanges!({ since: rev + round, rev: rev + round + 1, changes: { notes: [edited] } as Vault })
    if (round >= WARMUP) times.push(performance.now() - start)
  }
  engine.stop()
  report(
    `one edited note from the stream, ${count.toLocaleString('en-US')} long notes (before ${BEFORE[count]} ms)`,
    figures(times),
  )
}
