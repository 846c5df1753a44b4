/** Controllable stand-ins for the engine's surroundings, for tests and benchmarks. */
import { Subscribable, type DeviceEvent, type DeviceSignals, type Timers } from '../platform/index.ts'
import type { Note, Vault } from '../vault/index.ts'
import { SERVER_LABEL, type StreamCallbacks, type VaultBackend } from './backend.ts'
import { localVaultStore, type VaultStore } from './vaultStore.ts'
import type { SpaceVault } from './reconcileSharedNote.ts'
import { note } from '../vault/testVaults.ts'

export interface SignalsDouble extends DeviceSignals {
  /** Sets the state and tells the listeners, as the page would. */
  emit(event: DeviceEvent): void
}

export function fakeSignals({ online = true, visible = true } = {}): SignalsDouble {
  const listeners = new Subscribable<DeviceEvent>()
  return {
    isOnline: () => online,
    isVisible: () => visible,
    listen: listeners.subscribe,
    emit(event) {
      if (event === 'online' || event === 'offline') online = event === 'online'
      else visible = event === 'visible'
      listeners.notify(event)
    },
  }
}

export interface SyncCall {
  key: string
  vault: Vault
  clientId: string
  answer(vault: Vault): Promise<void>
  fail(error: Error): Promise<void>
}

export interface Subscription {
  key: string
  clientId: string
  callbacks: StreamCallbacks
  ended: boolean
}

export interface BackendDouble extends VaultBackend {
  calls: SyncCall[]
  subscriptions: Subscription[]
  /** The newest subscription that has not been ended. */
  stream(): Subscription
}

/** A sent copy as a vault: a shared space's notes carry no pin, which reads as unpinned. */
function asVault(vault: Vault | SpaceVault): Vault {
  return { ...vault, notes: vault.notes.map((n) => ('pinned' in n ? n : { ...n, pinned: false })) }
}

/** A backend whose every sync waits until the test answers or fails it. */
export function fakeBackend(): BackendDouble {
  const calls: SyncCall[] = []
  const subscriptions: Subscription[] = []
  return {
    label: SERVER_LABEL,
    calls,
    subscriptions,
    sync(key, vault, clientId) {
      return new Promise<Vault>((resolve, reject) => {
        calls.push({
          key,
          vault: asVault(vault),
          clientId,
          answer: (answer) => (resolve(answer), flush()),
          fail: (error) => (reject(error), flush()),
        })
      })
    },
    putFile: () => Promise.resolve(),
    getFile: () => Promise.resolve(undefined),
    presence: () => Promise.resolve(),
    subscribe(key, clientId, callbacks) {
      const subscription: Subscription = { key, clientId, callbacks, ended: false }
      subscriptions.push(subscription)
      return () => {
        subscription.ended = true
      }
    },
    stream() {
      const open = subscriptions.filter((s) => !s.ended).at(-1)
      if (!open) throw new Error('no open subscription')
      return open
    },
  }
}

/** Enough turns of the microtask queue for an answer to pass through the engine's awaits. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

export interface TimersDouble extends Timers {
  /** Moves the clock forward, running every timer that falls due, in order. */
  advance(ms: number): void
}

/**
 * One start for the clocks of all the people in a test. Clocks standing still from each one's
 * setup would lag one another by however long that took, so a deletion made after someone joined
 * could be stamped before the join, and lose to it.
 */
export const CLOCK_START: number = Date.now()

/** A clock that moves only when told, for tests that also do real I/O. */
export function manualTimers(start = Date.now()): TimersDouble {
  let now = start
  let nextId = 0
  const due = new Map<number, { at: number; run: () => void; every?: number }>()
  const add = (at: number, run: () => void, every?: number) => {
    const id = nextId++
    due.set(id, { at, run, every })
    return () => void due.delete(id)
  }
  return {
    now: () => now,
    after: (ms, run) => add(now + ms, run),
    every: (ms, run) => add(now + ms, run, ms),
    advance(ms) {
      const until = now + ms
      for (;;) {
        const [id, timer] =
          [...due].filter(([, t]) => t.at <= until).sort(([, a], [, b]) => a.at - b.at)[0] ?? []
        if (id === undefined || !timer) break
        now = timer.at
        if (timer.every) timer.at += timer.every
        else due.delete(id)
        timer.run()
      }
      now = until
    },
  }
}

/**
 * The device's real store over its own `Storage`, so two devices can live in one process: the
 * global storage is swapped in for the length of each (synchronous) call.
 */
export function deviceStore(storage: Storage): VaultStore {
  const within =
    <A extends unknown[], R>(fn: (...args: A) => R) =>
    (...args: A): R => {
      const saved = Object.getOwnPropertyDescriptor(globalThis, 'localStorage')
      Object.defineProperty(globalThis, 'localStorage', {
        value: storage,
        configurable: true,
        writable: true,
      })
      try {
        return fn(...args)
      } finally {
        if (saved) Object.defineProperty(globalThis, 'localStorage', saved)
        else Reflect.deleteProperty(globalThis, 'localStorage')
      }
    }
  return {
    loadVault: within(localVaultStore.loadVault),
    saveVault: within(localVaultStore.saveVault),
    loadPausedNotes: within(localVaultStore.loadPausedNotes),
    savePausedNotes: within(localVaultStore.savePausedNotes),
    isPending: within(localVaultStore.isPending),
    setPending: within(localVaultStore.setPending),
    loadSyncState: within(localVaultStore.loadSyncState!),
    saveSyncState: within(localVaultStore.saveSyncState!),
  }
}

/**
 * A store holding `vault` as a device starts with its copy, every note confirmed at revision `rev`
 * (at `confirmedAt`, else at its own `updatedAt`). It saves nothing; without `savesSyncState` it
 * has no sync state to save either.
 */
export function heldCopyStore(
  vault: Vault,
  {
    rev,
    confirmedAt,
    savesSyncState = true,
  }: { rev: number; confirmedAt?: number; savesSyncState?: boolean },
): VaultStore {
  return {
    loadVault: () => vault,
    saveVault: () => {},
    loadPausedNotes: () => new Set(),
    savePausedNotes: () => {},
    isPending: () => false,
    setPending: () => {},
    loadSyncState: () => ({
      rev,
      changed: [],
      synced: new Map(vault.notes.map((n) => [n.id, confirmedAt ?? n.updatedAt])),
      loaded: true,
    }),
    ...(savesSyncState ? { saveSyncState: () => {} } : {}),
  }
}

/** A note with every field set; `updatedAt` doubles as `createdAt` unless given. */
export function testNote(id: string, updatedAt: number, fields: Partial<Note> = {}): Note {
  return note(id, updatedAt, { vaultId: '', ...fields })
}

/** A change that adds a note, or replaces the note with that id, stamped now. */
export function putNote(id: string, fields: Partial<Note> = {}): (vault: Vault) => Vault {
  return (vault) => {
    const now = Date.now()
    const old = vault.notes.find((n) => n.id === id)
    const next = { ...(old ?? testNote(id, now)), ...fields, updatedAt: now }
    return { ...vault, notes: [next, ...vault.notes.filter((n) => n.id !== id)] }
  }
}
