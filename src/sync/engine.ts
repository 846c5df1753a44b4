import {
  deviceSignals,
  raiseToast,
  Subscribable,
  systemTimers,
  type DeviceEvent,
  type DeviceSignals,
  type Timers,
} from '../platform/index.ts'
import {
  emptyVault,
  keepPausedNotes,
  newRecords,
  recordOf,
  stampEdits,
  syncedTimes,
  withoutPausedNotes,
  withoutRecords,
  type Note,
  type Vault,
} from '../vault/index.ts'
import {
  CHILD_KINDS,
  refusedRecords,
  type ChangesEvent,
  type NoteDelta,
  type RefusedRecord,
  type ServerDown,
} from '../protocol/index.ts'
import { ServerDownError, SyncRefusedError, type ChangesReceived, type VaultBackend } from './backend.ts'
import {
  changedRecords,
  noteOfKey,
  partialVault,
  recordKey,
  recordOfKey,
  recordTimes,
} from './changedRecords.ts'
import { firstSyncBatches } from './firstSyncBatches.ts'
import { appClientId } from './thisDevice.ts'
import { laterTimes } from './laterTimes.ts'
import { keepSettled, mergeCopy } from './settledMerge.ts'
import { downloadPages, downloadProgress, holdsNothing } from './pagedDownload.ts'
import { adoptServerStamps, clockOffset } from './serverClock.ts'
import type { RefusedMark, SyncState } from './syncState.ts'
import { defaultVaultStore, type SavedSyncState, type VaultStore } from './vaultStore.ts'
import { defaultNoteHistory, HISTORY_FAILED_LOG, type NoteHistory } from './history/historyStore.ts'
import {
  ownChangeVersions,
  replacedNotes,
  sameText,
  versionOf,
  type NoteVersion,
} from './history/versions.ts'
import { basesAfterEdit, CONFLICT_TOAST, isSynced, mergeArrivedNotes, prunedBases } from './noteMerge.ts'
import { withArrivedDeltas, withNoteDeltas } from './noteDeltas.ts'

export const SAVE_DELAY = 250
/** Changes that keep coming (shared spaces, a busy stream) put the device copy off this long at most. */
export const SAVE_MAX_WAIT = 2_000
/**
 * Pages of a download put the device copy off this long at most: each save writes the whole copy,
 * and one per page would block the page for longer than the pages take. An edit is saved as ever.
 */
export const PAGE_SAVE_MAX_WAIT = 10_000
/** Pages after a download's first are merged into the vault together at most this often. */
export const PAGE_TAKE_SPACING = 1_000
/** After a download's first page, the first screen (the list, a welcome card) draws before the next is asked for. */
export const FIRST_SCREEN_PAUSE = 1_000
export const SYNC_DELAY = 400
export const RETRY_DELAY = 5_000
export const POLL_INTERVAL = 20_000
export const SYNC_FAILED_LOG = '[Quillmoor] Sync failed, will retry:'
export const SYNC_REFUSED_LOG = '[Quillmoor] The server refused this vault:'
export const SAVE_FAILED_LOG = '[Quillmoor] Saving on this device failed:'
export const SAVE_FAILED_TOAST = 'Couldn’t save on this device. Keep this page open until it has synced.'

/** What the views see of the open vault; a new object whenever anything in it changes. */
export interface VaultSyncSnapshot {
  readonly vault: Vault
  readonly syncState: SyncState
  /** Text of the last sync failure, until a sync succeeds. */
  readonly syncError: string | undefined
  /** The server's reason when it refused the vault (too large): retrying the same copy won't help. */
  readonly syncRefused: string | undefined
  /** Why the last write of the device copy failed, until one succeeds. */
  readonly saveFailed: string | undefined
  readonly isLive: boolean
  /**
   * The stream is open but the server said it can't pass every change on for now (a side of it
   * is down); changes may be missed until it says `connected` again.
   */
  readonly feedPaused: boolean
  /** The side of the server that is down, as its last answer or its stream said. */
  readonly serverDown: ServerDown | undefined
  /** The event stream can't be opened for now (refused, or it never connected): polling instead. */
  readonly streamUnavailable: boolean
  /** Time of the last copy received from the server. */
  readonly lastSyncedAt: number | undefined
  /** A sync has completed since this key was opened. */
  readonly hasLoaded: boolean
  readonly synced: ReadonlyMap<string, number>
  readonly paused: ReadonlySet<string>
  /** Records the server left out as past a limit, by id; the rest of the vault syncs. */
  readonly refused: ReadonlyMap<string, RefusedMark>
  /** How much of a large vault's first sync has gone up (0 to 1), while it goes up in batches. */
  readonly sendProgress?: number | undefined
  /** How much of the vault a new device has downloaded (0 to 1), while it comes in pages. */
  readonly receiveProgress?: number | undefined
  readonly backendLabel: string
}

export type VaultChange = (vault: Vault) => Vault

export interface VaultSync extends VaultSyncSnapshot {
  update(fn: VaultChange): void
  /** The vault as it is at this moment, which may be newer than the snapshot last rendered. */
  getVault(): Vault
  setNoteSyncPaused(noteId: string, paused: boolean): void
}

export interface SyncEngineOptions {
  vaultKey: string
  backend: VaultBackend
  /** Names this running copy in syncs and on the stream; the server skips the sender. */
  clientId?: string
  timers?: Timers
  signals?: DeviceSignals
  store?: VaultStore
  /** Tells the user what happened; raises the app's toast by default. */
  notify?: (message: string) => void
  /** Where replaced and removed notes are kept; the device's history by default. */
  history?: NoteHistory
}

const noop = () => {}

type WriteKind = 'vault' | 'pending' | 'paused' | 'syncState'

function isStoredVault(value: unknown): value is Vault {
  return typeof value === 'object' && value !== null && 'notes' in value && Array.isArray(value.notes)
}

function logHistoryFailure(error: unknown): void {
  console.warn(HISTORY_FAILED_LOG, error)
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * Owns the open vault of one active key: applies changes, saves them on the device, and keeps
 * the copy in step with the server — one request at a time, debounced after changes, retried
 * after failures, live through the event stream and polled while the stream is down.
 *
 * Nothing runs until `start`; `stop` ends every timer and the subscription, so the engine can be
 * started again (as React's effects do).
 */
export class SyncEngine {
  readonly #backend: VaultBackend
  readonly #clientId: string
  readonly #timers: Timers
  readonly #signals: DeviceSignals
  readonly #store: VaultStore
  readonly #notifyUser: (message: string) => void
  readonly #history: NoteHistory | undefined
  readonly #listeners = new Subscribable()

  #key: string
  #state: VaultSyncSnapshot
  #running = false
  /** Bumped on every key change and stop; answers of an older generation are dropped. */
  #generation = 0
  #changes = 0
  #inFlight = false
  #rerun = false
  /** The one timer slot shared by the debounce after a change and the retry after a failure. */
  #cancelSyncTimer = noop
  #cancelSaveTimer = noop
  #saveNow: (() => void) | undefined
  /** When the oldest change not yet saved on the device must be saved by. */
  #saveDueBy = 0
  #endStream = noop
  #endPolling = noop
  #endSignals = noop
  /** The page is hidden or going away: nothing may wait for a timer. */
  #hidden = false
  /** Per kind of write, the number of the last one started, so only its outcome counts. */
  #lastWrite = new Map<WriteKind, number>()
  /** The time of each note this run wrote, so a kept copy can say it was written here. */
  #written = new Map<string, number>()
  /** When each note's last snapshot of an own edit was kept, this run. */
  #snapshots = new Map<string, number>()
  /** Kinds of write whose last attempt failed, with the failure. */
  #failedWrites = new Map<WriteKind, string>()
  /** The server revision the current vault has received up to; none: the next sync goes whole. */
  #rev: number | undefined
  /** The revision the saved device copy holds, as saved beside it. */
  #savedRev: number | undefined
  /** Where the paged download under way stands: the next page's cursor. */
  #download: string | undefined
  /** The download's cursor the saved device copy holds the pages before. */
  #savedDownload: string | undefined
  /** The vault changes by a downloaded page: its save may wait longer. */
  #takingPage = false
  /** Records changed here and not yet acknowledged (`kind/id`), with the change count that last touched each. */
  #changed = new Map<string, number>()
  /** The server lost track of this device's revision: send everything once. */
  #sendWhole = false
  /** How far the server's clock is ahead of this device's, as the last answer showed. */
  #offset = 0
  /** Records the server left out (`kind/id`), with the time of the copy it refused and why. */
  #refused = new Map<string, RefusedMark>()
  /** The next sync offers the refused records again: after a start, or a deletion made room. */
  #retryRefused = true
  /** Per note changed here and not yet confirmed, the copy the server confirmed before the change. */
  #bases: ReadonlyMap<string, Note> = new Map()
  /**
   * A sync has answered since this run started or was last cut off. Until then notes with a base
   * are held back once, so another device's copy sent meanwhile arrives here and is merged
   * rather than overwritten on the server by a newer stamp.
   */
  #caughtUp = false
  /** The last request held such notes back: they go with the next one. */
  #heldForMerge = false
  /** Per note, the content the server was last seen to hold: what its deltas are made against. */
  #serverContent = new Map<string, string>()
  /** The server's last answer said it takes notes as deltas. */
  #takesDeltas = false
  /** Notes whose delta the server couldn't apply: they go whole next time. */
  #sendWholeNotes = new Set<string>()
  /** The last answer named such notes: they go with the next request. */
  #staleSent = false
  /**
   * Notes of a delta this device had no base for: the next request fetches them before it sends
   * an edit of them here, so that edit is merged with theirs, as the whole note would have been.
   */
  #fetchFirst = new Set<string>()
  /** The contents of the notes the request in flight sent: the server may hold them by now. */
  #sentContent: ReadonlyMap<string, string> = new Map()
  /** The store is still reading the copy: nothing is saved or sent until it has it whole. */
  #reading: Promise<void> | undefined
  /** Changes made meanwhile, applied again to the whole copy once it is read. */
  #waiting: VaultChange[] = []
  /** The first screen those changes were made on. */
  #readFrom: Vault | undefined

  constructor(options: SyncEngineOptions) {
    this.#backend = options.backend
    this.#clientId = options.clientId ?? appClientId
    this.#timers = options.timers ?? systemTimers
    this.#signals = options.signals ?? deviceSignals
    this.#store = options.store ?? defaultVaultStore()
    this.#notifyUser = options.notify ?? raiseToast
    this.#history = 'history' in options ? options.history : defaultNoteHistory()
    this.#key = options.vaultKey
    this.#state = this.#open(options.vaultKey)
  }

  get vaultKey(): string {
    return this.#key
  }

  getSnapshot = (): VaultSyncSnapshot => this.#state

  subscribe = (listener: () => void): (() => void) => this.#listeners.subscribe(listener)

  start = (): void => {
    if (this.#running) return
    this.#running = true
    this.#endSignals = this.#signals.listen(this.#onDeviceEvent)
    this.#endPolling = this.#timers.every(POLL_INTERVAL, this.#poll)
    this.#hidden = !this.#signals.isVisible()
    this.#caughtUp = false
    if (this.#store.isPending(this.#key)) this.#set({ syncState: 'pending' })
    if (!this.#reading) this.#begin()
  }

  #begin(): void {
    this.#sync()
    this.#subscribeToStream()
  }

  stop = (): void => {
    if (!this.#running) return
    this.#running = false
    this.#endSignals()
    this.#endPolling()
    this.#endStream()
    this.#endSignals = this.#endPolling = this.#endStream = noop
    this.#cancelSyncTimer()
    this.#flushSave()
    this.#generation += 1
    this.#inFlight = false
    this.#rerun = false
    if (this.#state.isLive) this.#set({ isLive: false })
  }

  /** Opens another vault; a request still out for the old one is ignored when it returns. */
  setKey = (key: string): void => {
    if (key === this.#key) return
    const wasRunning = this.#running
    this.stop()
    // A change made just before the switch is kept under its own key, never under the new one.
    this.#flushSave()
    this.#generation += 1
    this.#key = key
    this.#failedWrites.clear()
    this.#written.clear()
    this.#snapshots.clear()
    this.#state = this.#open(key)
    this.#notify()
    if (wasRunning) this.start()
  }

  update = (fn: VaultChange): void => {
    const before = this.#state.vault
    const deviceNow = this.#timers.now()
    // Moved to the server's clock first: a clock behind stamps what would otherwise only be bumped.
    const stamped = stampEdits(before, fn(before), { deviceNow, offset: this.#offset })
    const vault = { ...stamped, updatedAt: deviceNow + this.#offset }
    if (this.#reading) {
      this.#readFrom ??= before
      this.#waiting.push(fn)
      this.#write(this.#key, 'pending', () => this.#store.setPending(this.#key, true))
      this.#set({ vault, syncState: this.#signals.isOnline() ? 'pending' : 'offline' })
      return
    }
    keepSettled(before, vault)
    this.#keepVersions(
      (b, a, context) => ownChangeVersions(b, a, context, this.#snapshots),
      before,
      vault,
      new Set(),
    )
    this.#noteWritten(before, vault)
    const { synced, paused } = this.#state
    this.#bases = prunedBases(basesAfterEdit(this.#bases, before, vault, synced), vault, synced, paused)
    this.#changes += 1
    for (const key of changedRecords(before, vault)) {
      this.#changed.set(key, this.#changes)
      if (key.startsWith('tombstones/')) this.#retryRefused = true
    }
    this.#write(this.#key, 'pending', () => this.#store.setPending(this.#key, true))
    // Saved before the vault itself, so a saved edit is always among the records to send; a
    // store that saves both at once needs no write of its own.
    if (!this.#store.saveCopy) this.#saveSyncState(this.#key, this.#savedRev)
    this.#set({ vault, syncState: this.#signals.isOnline() ? 'pending' : 'offline' })
    this.#cancelSyncTimer()
    if (this.#hidden) this.#sync()
    else this.#cancelSyncTimer = this.#timers.after(SYNC_DELAY, this.#sync)
  }

  setNoteSyncPaused = (noteId: string, paused: boolean): void => {
    if (this.#state.paused.has(noteId) === paused) return
    const next = new Set(this.#state.paused)
    if (paused) next.add(noteId)
    else next.delete(noteId)
    this.#write(this.#key, 'paused', () => this.#store.savePausedNotes(this.#key, next))
    this.#set({ paused: next })
  }

  /**
   * The snapshot of a key's stored copy, with the sync state saved beside it (each read once).
   * A copy the store is still reading shows its first screen and is taken whole once read.
   */
  #open(key: string): VaultSyncSnapshot {
    const saved = this.#store.loadSyncState?.(key)
    const state = this.#stateFor(key, saved)
    this.#loadSyncState(saved)
    this.#awaitCopy(key)
    return state
  }

  #awaitCopy(key: string): void {
    const reading = this.#store.readingVault?.(key)
    this.#reading = reading
    this.#waiting = []
    this.#readFrom = undefined
    if (!reading) return
    void reading.then(() => {
      if (this.#reading !== reading || this.#key !== key) return
      const waiting = this.#waiting
      this.#state = { ...this.#open(key), saveFailed: this.#state.saveFailed }
      for (const fn of waiting) this.update(fn)
      this.#notify()
      if (this.#running) this.#begin()
    })
  }

  #stateFor(key: string, loaded: SavedSyncState | undefined): VaultSyncSnapshot {
    const stored = this.#store.loadVault(key)
    const saved = isStoredVault(stored) ? loaded : undefined
    this.#refused = new Map(saved?.refused?.map(([k, at, reason]) => [k, { at, reason }]))
    this.#offset = saved?.offset ?? 0
    this.#retryRefused = true
    return {
      vault: isStoredVault(stored) ? stored : emptyVault(key),
      syncState: this.#store.isPending(key) ? 'pending' : 'syncing',
      syncError: undefined,
      syncRefused: undefined,
      saveFailed: undefined,
      isLive: false,
      feedPaused: false,
      serverDown: undefined,
      streamUnavailable: false,
      lastSyncedAt: undefined,
      // What the last run learnt holds until this run's first answer: the dots and the empty
      // list are right from the first paint, offline too.
      hasLoaded: saved?.loaded ?? false,
      synced: new Map(saved?.synced),
      paused: this.#store.loadPausedNotes(key),
      refused: this.#refusedById(),
      backendLabel: this.#backend.label,
    }
  }

  get #incremental(): boolean {
    return this.#backend.syncWhole !== undefined && this.#backend.syncChanges !== undefined
  }

  #loadSyncState(saved: SavedSyncState | undefined): void {
    this.#rev = this.#savedRev = saved?.rev
    this.#download = this.#savedDownload = saved?.download
    this.#changed = new Map((saved?.changed ?? []).map((k) => [k, 0]))
    this.#bases = saved?.bases ?? new Map()
    this.#sendWhole = false
    this.#serverContent.clear()
    this.#sendWholeNotes.clear()
    this.#fetchFirst.clear()
  }

  /** What incremental sync keeps across restarts, as it is now, beside a copy holding `rev`. */
  #syncStateAt(rev: number | undefined): SavedSyncState {
    const { synced, hasLoaded } = this.#state
    return {
      rev: this.#incremental ? rev : undefined,
      changed: [...this.#changed.keys()],
      synced,
      loaded: hasLoaded,
      refused: [...this.#refused].map(([k, { at, reason }]) => [k, at, reason]),
      offset: this.#offset,
      bases: this.#bases,
      download: this.#savedDownload,
    }
  }

  #saveSyncState(key: string, rev: number | undefined, leaving = false): void {
    const save = this.#store.saveSyncState
    if (!save) return
    const state = this.#syncStateAt(rev)
    this.#write(key, 'syncState', () => save.call(this.#store, key, state, leaving))
  }

  /**
   * Links, tasks and to-dos sent whole that the answer lacks wait for a parent the server
   * doesn't hold (a paused note, say): they stay to be sent, as the whole vault would send them.
   */
  #keepUnstored(sent: Vault, answer: Vault, changes: number): void {
    for (const kind of CHILD_KINDS) {
      const held = new Set((answer[kind] ?? []).map((r) => r.id))
      for (const record of sent[kind] ?? []) {
        if (!held.has(record.id)) this.#changed.set(recordKey(kind, record.id), changes)
      }
    }
  }

  /** Forgets the changes up to count `upTo` that were sent (paused notes and `held` weren't). */
  #acknowledge(upTo: number, held: ReadonlySet<string>): void {
    const { paused } = this.#state
    for (const [key, at] of this.#changed) {
      const note = noteOfKey(key)
      if (at <= upTo && !held.has(key) && !(note !== undefined && paused.has(note))) this.#changed.delete(key)
    }
  }

  /** Keys of the notes changed here since a base the server may no longer hold. */
  #awaitingMerge(vault: Vault): string[] {
    if (this.#bases.size === 0) return []
    const { synced, paused } = this.#state
    return vault.notes
      .filter((note) => this.#bases.has(note.id) && !isSynced(note, synced) && !paused.has(note.id))
      .map((note) => recordKey('notes', note.id))
  }

  /** The refused records as they were refused: offering them again would only be refused again. */
  #heldBack(vault: Vault): Set<string> {
    if (this.#retryRefused || this.#refused.size === 0) return new Set()
    const times = recordTimes(vault, this.#refused.keys())
    return new Set([...this.#refused].filter(([key, { at }]) => times.get(key) === at).map(([key]) => key))
  }

  /**
   * Takes the server's word on the records it left out: those sent and not named again are
   * taken, those named stay to be sent (once they change) and show why.
   */
  #noteRefused(
    sent: Vault,
    refused: readonly RefusedRecord[],
    held: ReadonlySet<string>,
    changes: number,
  ): void {
    const before = this.#refused.size
    for (const key of this.#refused.keys()) if (!held.has(key)) this.#refused.delete(key)
    const keys = refused.map((r) => recordKey(r.kind as 'notes', r.id))
    const times = recordTimes(sent, keys)
    refused.forEach((record, i) => {
      const key = keys[i]!
      this.#refused.set(key, { at: times.get(key) ?? 0, reason: record.reason })
      this.#changed.set(key, changes)
    })
    if (before !== 0 || this.#refused.size !== 0) this.#set({ refused: this.#refusedById() })
  }

  #refusedById(): ReadonlyMap<string, RefusedMark> {
    return new Map([...this.#refused].map(([key, mark]) => [recordOfKey(key).id, mark]))
  }

  /** Learns the server's clock from an answer, so this device's next edits are stamped in it. */
  #learnClock(sentAt: number, serverTime: number | undefined): void {
    if (serverTime === undefined) return
    this.#offset = clockOffset(sentAt, this.#timers.now(), serverTime)
  }

  #notify(): void {
    this.#listeners.notify()
  }

  #set(patch: Partial<VaultSyncSnapshot>): void {
    const vaultChanged = patch.vault !== undefined && patch.vault !== this.#state.vault
    this.#state = { ...this.#state, ...patch }
    if (vaultChanged) this.#scheduleSave(this.#state.vault)
    this.#notify()
  }

  #scheduleSave(vault: Vault): void {
    const waiting = this.#saveNow !== undefined
    this.#cancelSaveTimer()
    this.#cancelSaveTimer = noop
    this.#saveNow = undefined
    if (vault.vaultKey !== this.#key || this.#reading) return
    const now = this.#timers.now()
    const page = this.#takingPage
    if (!waiting) this.#saveDueBy = now + (page ? PAGE_SAVE_MAX_WAIT : SAVE_MAX_WAIT)
    else if (!page) this.#saveDueBy = Math.min(this.#saveDueBy, now + SAVE_MAX_WAIT)
    const key = this.#key
    // The revision this copy has received up to: saved only once the copy itself is.
    const rev = this.#rev
    const download = this.#download
    const save = () => {
      this.#saveNow = undefined
      this.#cancelSaveTimer = noop
      this.#write(key, 'vault', () => {
        const { saveCopy } = this.#store
        if (saveCopy) {
          const state = this.#syncStateAt(rev)
          return saveCopy.call(this.#store, key, vault, state, this.#hidden).then(() => {
            if (key === this.#key) this.#savedRev = rev
          })
        }
        const afterwards = () => {
          if (key !== this.#key) return
          this.#savedRev = rev
          this.#savedDownload = download
          this.#saveSyncState(key, rev)
        }
        const written = this.#store.saveVault(key, vault, this.#hidden)
        if (!written) return afterwards()
        return written.then(afterwards)
      })
    }
    this.#saveNow = save
    if (this.#hidden) save()
    else
      this.#cancelSaveTimer = this.#timers.after(
        Math.max(0, Math.min(page ? PAGE_SAVE_MAX_WAIT : SAVE_DELAY, this.#saveDueBy - now)),
        save,
      )
  }

  /**
   * Runs one write of the device copy and follows its outcome: a failure is shown (sync line, a
   * toast once) until a later write succeeds, never swallowed.
   */
  #write(key: string, kind: WriteKind, run: () => void | Promise<void>): void {
    const generation = this.#generation
    const id = (this.#lastWrite.get(kind) ?? 0) + 1
    this.#lastWrite.set(kind, id)
    const settle = (error?: unknown) => {
      if (generation !== this.#generation || key !== this.#key || id !== this.#lastWrite.get(kind)) return
      if (error === undefined) this.#failedWrites.delete(kind)
      else {
        console.warn(SAVE_FAILED_LOG, error)
        this.#failedWrites.set(kind, messageOf(error))
      }
      const saveFailed = this.#failedWrites.values().next().value
      if (saveFailed === this.#state.saveFailed) return
      if (this.#state.saveFailed === undefined) this.#notifyUser(SAVE_FAILED_TOAST)
      this.#set({ saveFailed })
    }
    try {
      const written = run()
      if (written)
        written.then(
          () => settle(),
          (error: unknown) => settle(error ?? 'failed'),
        )
      else settle()
    } catch (error) {
      settle(error ?? 'failed')
    }
  }

  #flushSave(): void {
    this.#cancelSaveTimer()
    this.#saveNow?.()
  }

  #sync = (): void => {
    if (!this.#running || this.#reading) return
    // The sync about to start (or the re-run after the one in flight) carries every change so
    // far, so a debounce or retry still waiting would only repeat it.
    this.#cancelSyncTimer()
    this.#cancelSyncTimer = noop
    if (this.#inFlight) {
      this.#rerun = true
      return
    }
    if (!this.#signals.isOnline()) {
      this.#set({ syncState: 'offline' })
      return
    }
    this.#inFlight = true
    const generation = this.#generation
    this.#set({ syncState: 'syncing' })
    void this.#exchange(this.#key, generation, this.#changes).then(() => {
      if (generation !== this.#generation) return
      this.#inFlight = false
      if (this.#rerun) {
        this.#rerun = false
        this.#sync()
      }
    })
  }

  async #exchange(key: string, generation: number, changes: number): Promise<void> {
    const { vault, paused } = this.#state
    try {
      const done = await this.#send(key, generation, changes, vault, paused)
      if (!done) return
      this.#caughtUp = true
      const finished = this.#changes === changes && !this.#heldForMerge && !this.#staleSent
      const firstLoad = !this.#state.hasLoaded
      this.#set({
        hasLoaded: true,
        syncError: undefined,
        syncRefused: undefined,
        // Answered: the database is reachable again, whatever the feed said.
        ...(this.#state.serverDown === 'database' ? { serverDown: undefined } : {}),
        ...(finished ? { syncState: 'synced' } : {}),
      })
      // Kept with the device copy, so an offline start knows this vault came from the server.
      if (firstLoad && this.#store.saveCopy) this.#scheduleSave(this.#state.vault)
      else if (firstLoad) this.#saveSyncState(key, this.#savedRev)
      if (finished) this.#write(key, 'pending', () => this.#store.setPending(key, false))
      else this.#rerun = true
    } catch (error) {
      if (generation !== this.#generation) return
      this.#caughtUp = false
      if (error instanceof SyncRefusedError) {
        // The same copy would be refused again: no retry until something changes.
        console.warn(SYNC_REFUSED_LOG, error)
        this.#set({ syncError: error.message, syncRefused: error.reason, syncState: 'error' })
        return
      }
      console.warn(SYNC_FAILED_LOG, error)
      this.#set({
        syncError: messageOf(error),
        syncState: this.#signals.isOnline() ? 'error' : 'offline',
        serverDown: error instanceof ServerDownError ? error.down : undefined,
      })
      this.#cancelSyncTimer()
      this.#cancelSyncTimer = this.#timers.after(RETRY_DELAY, this.#sync)
    }
  }

  /**
   * One request and the merge of its answer: the whole vault when the server's revision isn't
   * known here (first sync, a new key, a revision the server lost), else only the records changed
   * since the last acknowledged sync. False when the answer came too late to count.
   */
  async #send(
    key: string,
    generation: number,
    changes: number,
    vault: Vault,
    paused: ReadonlySet<string>,
  ): Promise<boolean> {
    const { syncWhole, syncChanges } = this.#backend
    const held = this.#heldBack(vault)
    const waiting = this.#caughtUp ? [] : this.#awaitingMerge(vault)
    for (const id of this.#fetchFirst) waiting.push(recordKey('notes', id))
    this.#fetchFirst.clear()
    this.#staleSent = false
    this.#heldForMerge = waiting.length > 0
    const skipped = new Set([...held, ...waiting])
    const retried = this.#retryRefused
    const whole = () => withoutRecords(withoutPausedNotes(vault, paused), [...skipped].map(recordOfKey))
    const sentAt = this.#timers.now()
    if (!syncWhole || !syncChanges) {
      const { vault: answer, serverTime } = syncWhole
        ? await syncWhole(key, whole(), this.#clientId)
        : { vault: await this.#backend.sync(key, whole(), this.#clientId), serverTime: undefined }
      if (generation !== this.#generation) return false
      if (retried) this.#retryRefused = false
      this.#learnClock(sentAt, serverTime)
      this.#noteRefused(vault, refusedRecords(answer), held, changes)
      this.#receive(answer, undefined, serverTime)
      return true
    }
    if (this.#downloadDue(vault)) {
      if ((await this.#downloadPages(key, generation)) === undefined) return false
      // Edits made while it came go up with the changes since it began, or whole when it found none.
      ;({ vault, paused } = this.#state)
    }
    if (this.#rev === undefined || this.#sendWhole) {
      const all = whole()
      const batches = firstSyncBatches(all)
      if (batches.length > 1)
        return this.#sendInBatches(key, generation, changes, vault, { held, skipped }, batches)
      const { vault: answer, rev, serverTime, takesDeltas } = await syncWhole(key, all, this.#clientId)
      if (generation !== this.#generation) return false
      this.#takesDeltas = takesDeltas === true
      if (retried) this.#retryRefused = false
      this.#learnClock(sentAt, serverTime)
      this.#sendWhole = false
      this.#acknowledge(changes, skipped)
      this.#keepUnstored(withoutRecords(vault, [...skipped].map(recordOfKey)), answer, changes)
      this.#noteRefused(vault, refusedRecords(answer), held, changes)
      this.#rev = rev
      this.#receive(answer, undefined, serverTime)
      return true
    }
    const since = this.#rev
    const sent = partialVault(
      vault,
      [...this.#changed.keys()].filter((k) => !skipped.has(k)),
      paused,
    )
    const wire = this.#takesDeltas ? withNoteDeltas(sent, this.#deltaBase) : { changes: sent, deltas: [] }
    this.#sentContent = new Map(sent.notes.map((note) => [note.id, note.content]))
    const answer = await syncChanges(
      key,
      { since, changes: wire.changes, deltas: wire.deltas },
      this.#clientId,
    ).catch((error: unknown) => {
      // Whatever failed, the retry can't hang on a delta the server won't take: those go whole.
      for (const delta of wire.deltas) this.#sendWholeNotes.add(delta.note.id)
      throw error
    })
    if (generation !== this.#generation) return false
    if (retried) this.#retryRefused = false
    this.#learnClock(sentAt, answer.serverTime)
    this.#acknowledge(changes, skipped)
    this.#noteRefused(vault, answer.refused ?? [], held, changes)
    const confirmed = this.#deltasAnswered(sent, wire, answer, changes)
    // Records whose parent the server lacks stay to be sent with the next sync, as a whole
    // vault would send them again.
    for (const [kind, ids] of Object.entries(answer.orphans ?? {})) {
      for (const id of ids ?? []) this.#changed.set(recordKey(kind as 'connections', id), changes)
    }
    // A revision the server no longer knows: it may have lost records; it gets them all next.
    if (answer.full) this.#sendWhole = true
    // Events may have moved the revision on meanwhile; a server that lost ours gives its own.
    this.#rev = answer.full ? answer.rev || undefined : Math.max(this.#rev ?? since, answer.rev)
    this.#receive(answer.changes, confirmed, answer.serverTime)
    if (answer.full) this.#rerun = true
    return true
  }

  /** The base a note's delta is made against: the server's copy as last seen here, if any. */
  #deltaBase = (noteId: string): string | undefined =>
    this.#sendWholeNotes.has(noteId)
      ? undefined
      : (this.#serverContent.get(noteId) ?? this.#bases.get(noteId)?.content)

  /**
   * Takes the answer's word on the notes sent as deltas: those whose base the server didn't hold
   * (all of them, from a server that doesn't take deltas) stay to be sent whole; the rest are
   * what the server now holds. Gives the times of the records the server took.
   */
  #deltasAnswered(
    sent: Vault,
    wire: { changes: Vault; deltas: readonly NoteDelta[] },
    answer: ChangesReceived,
    changes: number,
  ): Map<string, number> {
    const stale = new Set(answer.takesDeltas ? answer.stale : wire.deltas.map((d) => d.note.id))
    this.#takesDeltas = answer.takesDeltas === true
    this.#staleSent = stale.size > 0
    for (const note of wire.changes.notes) this.#sendWholeNotes.delete(note.id)
    for (const id of stale) {
      this.#sendWholeNotes.add(id)
      this.#changed.set(recordKey('notes', id), changes)
    }
    const refused = new Set((answer.refused ?? []).filter((r) => r.kind === 'notes').map((r) => r.id))
    for (const note of sent.notes)
      if (!stale.has(note.id) && !refused.has(note.id)) this.#serverContent.set(note.id, note.content)
    const confirmed = new Map(syncedTimes(sent))
    for (const id of stale) confirmed.delete(id)
    return confirmed
  }

  /**
   * A vault too large for one request goes up through the changes route a batch at a time, the
   * first from revision 0 (its answer brings what the server holds besides), each later one from
   * the revision the last answered, with the progress shown. Nothing counts as acknowledged
   * until the last batch is: a failure half-way sends it all again, which the server takes as
   * the same records.
   */
  async #sendInBatches(
    key: string,
    generation: number,
    changes: number,
    vault: Vault,
    /** Refused copies held back, and those with notes waiting to merge: neither went up. */
    { held, skipped }: { held: ReadonlySet<string>; skipped: ReadonlySet<string> },
    batches: readonly Vault[],
  ): Promise<boolean> {
    const syncChanges = this.#backend.syncChanges!
    const retried = this.#retryRefused
    const refused: RefusedRecord[] = []
    const orphans: [kind: string, id: string][] = []
    let rev = 0
    try {
      for (const [done, batch] of batches.entries()) {
        this.#set({ sendProgress: done / batches.length })
        const sentAt = this.#timers.now()
        const answer = await syncChanges(key, { since: rev, changes: batch }, this.#clientId)
        if (generation !== this.#generation) return false
        this.#learnClock(sentAt, answer.serverTime)
        refused.push(...(answer.refused ?? []))
        for (const [kind, ids] of Object.entries(answer.orphans ?? {}))
          for (const id of ids ?? []) orphans.push([kind, id])
        rev = answer.rev
        this.#receive(answer.changes, syncedTimes(batch), answer.serverTime)
      }
    } finally {
      if (generation === this.#generation) this.#set({ sendProgress: undefined })
    }
    if (retried) this.#retryRefused = false
    this.#sendWhole = false
    this.#acknowledge(changes, skipped)
    this.#noteRefused(vault, refused, held, changes)
    for (const [kind, id] of orphans) this.#changed.set(recordKey(kind as 'connections', id), changes)
    this.#rev = rev || undefined
    return true
  }

  /** A device that holds nothing of the vault takes it in pages, or one was under way. */
  #downloadDue(vault: Vault): boolean {
    const { syncPage, syncChanges } = this.#backend
    if (!syncPage || !syncChanges || this.#rev !== undefined || this.#sendWhole) return false
    return this.#download !== undefined || holdsNothing(vault)
  }

  /**
   * Takes the vault page by page from where the download stands, each merged as it comes with the
   * progress shown; the revision it began at is kept with the last page, so a reload part-way
   * goes on from the saved cursor and one after the end syncs the changes since.
   */
  async #downloadPages(key: string, generation: number): Promise<number | undefined> {
    const syncPage = this.#backend.syncPage!
    try {
      const started = await downloadPages(
        {
          page: (cursor) => syncPage(key, cursor),
          current: () => generation === this.#generation,
          firstScreen: () => new Promise((resolve) => this.#timers.after(FIRST_SCREEN_PAUSE, resolve)),
          take: (page) => {
            this.#download = page.cursor
            if (page.cursor === undefined) this.#rev = page.rev || undefined
            if (page.cursor !== undefined) this.#set({ receiveProgress: downloadProgress(page) })
            // Even the last: the sync of the changes since comes right after, and its save holds both.
            this.#takingPage = true
            try {
              this.#receive(page.changes, undefined, page.serverTime)
            } finally {
              this.#takingPage = false
            }
          },
        },
        this.#download,
        { now: this.#timers.now, spacing: PAGE_TAKE_SPACING },
      )
      // A server without pages: what came already goes along with the whole sync.
      if (started === 0) this.#download = undefined
      return started
    } finally {
      if (generation === this.#generation && this.#state.receiveProgress !== undefined)
        this.#set({ receiveProgress: undefined })
    }
  }

  /**
   * Merges a copy (whole or partial) from the server into the current vault, as it is at this
   * moment; `confirmed` are the times of records the server acknowledged without sending back.
   */
  #receive(copy: Vault, confirmed?: ReadonlyMap<string, number>, serverTime?: number): void {
    const { vault, paused, synced } = this.#state
    const serverNow = serverTime ?? this.#timers.now() + this.#offset
    for (const note of copy.notes ?? []) this.#serverContent.set(note.id, note.content)
    const arrival = mergeArrivedNotes(vault, copy, this.#bases, { paused, synced, now: serverNow })
    for (const { note } of arrival.merged) this.#written.set(note.id, note.updatedAt)
    if (arrival.merged.length > 0) this.#changes += 1
    for (const { note } of arrival.merged) this.#changed.set(recordKey('notes', note.id), this.#changes)
    const adopted = adoptServerStamps(arrival.vault, copy, {
      serverNow,
      pending: (key) => this.#changed.has(key),
    })
    const merged = keepPausedNotes(mergeCopy(adopted, copy), vault, paused)
    this.#keepVersions(replacedNotes, vault, merged, paused)
    const known = confirmed ? laterTimes(synced, confirmed) : synced
    const nextSynced = laterTimes(known, syncedTimes(copy))
    this.#keepArrivedCopies(vault, copy, merged, nextSynced)
    this.#bases = prunedBases(arrival.bases, merged, nextSynced, paused)
    this.#set({ synced: nextSynced, vault: merged, lastSyncedAt: this.#timers.now() })
    if (arrival.merged.length > 0) this.#sendMerged(arrival.merged.some((m) => m.conflict))
  }

  /** A merge made here is an edit like any other: it is sent, and kept as pending until it is. */
  #sendMerged(conflict: boolean): void {
    if (conflict) this.#notifyUser(CONFLICT_TOAST)
    this.#write(this.#key, 'pending', () => this.#store.setPending(this.#key, true))
    if (!this.#store.saveCopy) this.#saveSyncState(this.#key, this.#savedRev)
    if (this.#inFlight) return // The answer being merged sees the change count moved and sends again.
    this.#set({ syncState: this.#signals.isOnline() ? 'pending' : 'offline' })
    this.#cancelSyncTimer()
    this.#cancelSyncTimer = this.#timers.after(SYNC_DELAY, this.#sync)
  }

  /**
   * Keeps the copies from elsewhere of notes this device had changed too, when they lost to its
   * copy or were merged into it: otherwise the other device's text would be in no history here.
   */
  #keepArrivedCopies(before: Vault, copy: Vault, after: Vault, synced: ReadonlyMap<string, number>): void {
    if (!this.#history || !copy.notes?.length) return
    const { paused, synced: known } = this.#state
    const now = this.#timers.now()
    const context = { vaultKey: this.#key, synced, written: this.#written, now }
    const versions: NoteVersion[] = []
    for (const theirs of copy.notes) {
      const own = recordOf(before.notes, theirs.id)
      if (!own || paused.has(own.id) || isSynced(own, known)) continue
      // Only a copy new to this device: the one it last had from the server is no other edit.
      if (theirs.updatedAt <= (known.get(theirs.id) ?? -Infinity)) continue
      if (recordOf(after.notes, theirs.id) === theirs || sameText(own, theirs)) continue
      versions.push(versionOf(theirs, 'replaced', context))
    }
    if (versions.length > 0) void this.#history.keep(versions, now).catch(logHistoryFailure)
  }

  #noteWritten(before: Vault, after: Vault): void {
    for (const note of newRecords(before.notes, after.notes)) this.#written.set(note.id, note.updatedAt)
  }

  /**
   * Keeps this device's copies of the notes that `after` replaced or removed. The write runs on
   * its own: the vault never waits for it, and a failure is only logged.
   */
  #keepVersions(find: typeof replacedNotes, before: Vault, after: Vault, paused: ReadonlySet<string>): void {
    if (!this.#history || before.notes === after.notes) return
    const now = this.#timers.now()
    try {
      const { synced } = this.#state
      const versions = find(before, after, {
        vaultKey: this.#key,
        paused,
        synced,
        written: this.#written,
        now,
      })
      for (const version of versions) if (version.cause === 'edited') this.#snapshots.set(version.noteId, now)
      if (versions.length > 0) void this.#history.keep(versions, now).catch(logHistoryFailure)
    } catch (error) {
      logHistoryFailure(error)
    }
  }

  #subscribeToStream(): void {
    const generation = this.#generation
    const current = () => this.#running && generation === this.#generation
    let connects = 0
    this.#endStream = this.#backend.subscribe(this.#key, this.#clientId, {
      onLive: (live) => {
        if (!current()) return
        if (live) {
          connects += 1
          if (!this.#state.isLive || this.#state.feedPaused) {
            this.#set({
              isLive: true,
              feedPaused: false,
              streamUnavailable: false,
              ...(this.#state.feedPaused ? { serverDown: undefined } : {}),
            })
          }
          // Catch up on what was sent while the stream (or the server's feed) was down.
          if (connects > 1) this.#sync()
        } else if (this.#state.isLive) {
          this.#set({ isLive: false, feedPaused: false })
        }
      },
      onFeedPaused: (down) => {
        if (current()) this.#set({ feedPaused: true, serverDown: down })
      },
      onUnavailable: () => {
        if (current() && !this.#state.streamUnavailable) this.#set({ streamUnavailable: true })
      },
      onChanged: () => {
        if (current()) this.#sync()
      },
      onData: (copy) => {
        if (current()) this.#receive(copy)
      },
      ...(this.#incremental ? { onChanges: this.#onChanges(current), deltas: true } : {}),
    })
  }

  /** Another device's sync: its records, moving the revision on when none was missed. */
  #onChanges =
    (current: () => boolean) =>
    ({ since, rev, changes, deltas = [] }: ChangesEvent<Vault>): void => {
      if (!current()) return
      const arrived = withArrivedDeltas(changes, deltas, (id) => this.#copiesOf(id))
      // A note whose base isn't here comes whole with the next sync, from the revision before.
      const missed = arrived.missing.length > 0
      for (const id of arrived.missing) this.#fetchFirst.add(id)
      if (!missed && this.#rev !== undefined && since === this.#rev) this.#rev = rev
      this.#receive(arrived.changes)
      // A revision in between went by unseen: fetch it.
      if (missed || (this.#rev !== undefined && since > this.#rev)) this.#sync()
    };

  /** The contents of a note this device holds that another device's delta may be made against. */
  *#copiesOf(noteId: string): Generator<string | undefined> {
    yield this.#serverContent.get(noteId)
    yield this.#sentContent.get(noteId)
    yield this.#bases.get(noteId)?.content
    yield this.#state.vault.notes.find((note) => note.id === noteId)?.content
  }

  /**
   * The page hides before the copy was read whole: what was changed on its first screen can't be
   * saved into it yet, so the store keeps those records aside, to be combined at the next start.
   */
  #keepWaiting(): void {
    const from = this.#readFrom
    if (!from || !this.#store.keepLeaving) return
    const keys = changedRecords(from, this.#state.vault)
    this.#store.keepLeaving(this.#key, partialVault(this.#state.vault, keys, new Set()), keys)
  }

  #poll = (): void => {
    const { isLive, feedPaused } = this.#state
    if ((!isLive || feedPaused) && this.#signals.isVisible() && this.#signals.isOnline()) this.#sync()
  }

  #onDeviceEvent = (event: DeviceEvent): void => {
    if (event === 'hidden') {
      this.#hidden = true
      if (this.#reading) return this.#keepWaiting()
      // Reloads and closed tabs come through here: save and send now what waits for a timer, in
      // one write where the store takes the copy and the sync state together.
      if (!this.#store.saveCopy) {
        this.#flushSave()
        this.#saveSyncState(this.#key, this.#savedRev, true)
      } else if (this.#saveNow) this.#flushSave()
      else this.#scheduleSave(this.#state.vault)
      if (this.#state.syncState === 'pending' && !this.#state.syncRefused) this.#sync()
      return
    }
    if (event === 'visible') this.#hidden = false
    if (event === 'online' || event === 'visible') this.#sync()
    else if (event === 'offline') {
      this.#caughtUp = false
      this.#set({ syncState: 'offline' })
    }
  }
}
