/**
 * What a device does with another device's edit from the event stream: the sync engine's handling
 * of one `vault_changes` event naming one edited long note, in a vault of 5,000 and of 50,000
 * long notes (the list and the screens drawing it again come after, and are not in it); and the
 * reading of a large event off the stream.
 */
import { SyncEngine } from '../src/sync/index.ts'
import { SseReader } from '../src/sync/sseReader.ts'
import { fakeBackend, fakeSignals, heldCopyStore, manualTimers } from '../src/sync/testDoubles.ts'
import type { Vault } from '../src/vault/index.ts'
import { longNotes } from './largeVault.ts'
import { figures, measure, report } from './measure.ts'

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
  const store = heldCopyStore(vault, { rev })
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

// The stream's text is read as it comes, 64 KB at a time: a large event (a whole vault, a large
// batch of another device's first sync) before it is handed on. Before, each chunk searched all
// the event so far: median ms.
const READ_BEFORE: Record<number, number> = { 2: 20, 8: 281, 30: 3893 }
for (const megabytes of [2, 8, 30]) {
  const text = `data: {"notes":"${'x'.repeat(megabytes * 1e6)}"}\n\n`
  const chunks = Array.from({ length: Math.ceil(text.length / 65_536) }, (_, i) =>
    text.slice(i * 65_536, (i + 1) * 65_536),
  )
  report(
    `reading one ${megabytes} MB event off the stream (before ${READ_BEFORE[megabytes]} ms)`,
    measure(
      () => {
        const reader = new SseReader(() => {})
        for (const chunk of chunks) reader.push(chunk)
      },
      { rounds: 5, warmup: 1 },
    ),
  )
}
