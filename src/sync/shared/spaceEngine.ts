import {
  deviceSignals,
  localStore,
  Subscribable,
  systemTimers,
  type DeviceSignals,
  type KeyValueStore,
  type Timers,
} from '../../platform/index.ts'
import { emptyVault, type Member, type Role, type Vault } from '../../vault/index.ts'
import type { StreamCallbacks, VaultBackend } from '../backend.ts'
import { SyncScheduler } from './syncScheduler.ts'

/** What both kinds of share hold: the space's key, its read mirror's, and my role. */
export interface SpaceShare {
  key: string
  readKey?: string
  role: Role
}

/** What the app knows of any space: whether it syncs now, and the last failure. */
export interface SpaceStatus {
  syncing: boolean
  /** Text of the last failure, cleared by the next success. */
  error?: string
}

/** The header both kinds of space carry: who is in it, and whether its owner stopped it. */
interface SpaceHeader {
  stopped?: true
  members: Member[]
  updatedAt: number
}

export interface SpaceEngineOptions {
  vaultKey: string
  backend: VaultBackend
  /** The open vault at this moment. */
  getVault(): Vault
  /** One change of the open vault, applied to its latest copy. */
  update(change: (vault: Vault) => Vault): void
  notify(message: string): void
  timers?: Timers
  signals?: DeviceSignals
  storage?: KeyValueStore
}

/** What sets one kind of space apart. */
export interface SpaceKind<Share extends SpaceShare, Space extends SpaceStatus> {
  /** The shares of this kind in `vault`. */
  sharesOf(vault: Vault): readonly Share[]
  /** The id of what the share shares (a note, a project). */
  idOf(share: Share): string
  /** The state of a space known nothing of. */
  blank: Space
  /** A space not known in this run: its cached state, else a blank one. */
  load(storage: KeyValueStore, key: string): Space
  save(storage: KeyValueStore, key: string, space: Space): void
  /** What the share holds in `vault` now, to notice an edit; nothing when it holds nothing. */
  editMark(vault: Vault, share: Share): unknown
  timing: SpaceTiming
  /** The spaces' cached states are read when the engine is made, not only once it follows them. */
  cachedAtStart: boolean
}

/** When an engine's spaces sync. */
export interface SpaceTiming {
  /** While there is a share and the page is visible. */
  poll: number
  /** A sync asked for while one runs starts this long after it ends. */
  rerunDelay: number
  /** After a change of the share set: every space syncs this long after its subscription opens. */
  sharesChanged: number
  /** After a local edit of what a space holds. */
  edited: number
}

export const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

/** The header as its owner stops it, newer than any copy of it. */
export function stoppedHeader<H extends SpaceHeader>(header: H, now: number): H {
  return { ...header, stopped: true, updatedAt: Math.max(now, header.updatedAt + 1) }
}

/** The header with me marked as gone; nothing when I am not among its members. */
export function headerLeftBy<H extends SpaceHeader>(
  header: H,
  myId: string | undefined,
  now: number,
): H | undefined {
  const mine = header.members.find((m) => m.id === myId)
  if (!mine) return undefined
  return {
    ...header,
    members: header.members.map((m) =>
      m === mine ? { ...m, left: true, updatedAt: Math.max(now, m.updatedAt + 1) } : m,
    ),
    updatedAt: Math.max(now, header.updatedAt + 1),
  }
}

/**
 * What the shared-space engines have in common: one subscription and one sync loop per share of
 * the open vault, followed as the share set changes; a change of the open vault that applies only
 * while it is still the one this engine was made for; a local edit noticed by a mark that changed;
 * and each space's state kept between syncs, from the device's cache until the first sync.
 */
export abstract class SpaceEngine<Share extends SpaceShare, Space extends SpaceStatus, Snapshot> {
  protected readonly backend: VaultBackend
  protected readonly notify: (message: string) => void
  protected readonly clientId: string
  protected readonly timers: Timers
  protected readonly signals: DeviceSignals
  protected readonly storage: KeyValueStore
  protected readonly syncs: SyncScheduler

  readonly #key: string
  readonly #getVault: () => Vault
  readonly #update: (change: (vault: Vault) => Vault) => void
  readonly #kind: SpaceKind<Share, Space>
  readonly #listeners = new Subscribable()
  #shares: readonly Share[] = []
  #spaces: ReadonlyMap<string, Space> = new Map()
  /** Made when first asked for after a change. */
  #snapshot: Snapshot | undefined
  #started = false
  /** The share set the subscriptions were made for: id and key of each. */
  #subscribedFor = ''
  #endSubscriptions: (() => void)[] = []
  /** The last edit mark seen of each share; a different one is a local edit. */
  readonly #seen = new Map<string, unknown>()

  protected constructor(options: SpaceEngineOptions & { clientId: string }, kind: SpaceKind<Share, Space>) {
    this.#key = options.vaultKey
    this.backend = options.backend
    this.#getVault = options.getVault
    this.#update = options.update
    this.notify = options.notify
    this.clientId = options.clientId
    this.timers = options.timers ?? systemTimers
    this.signals = options.signals ?? deviceSignals
    this.storage = options.storage ?? localStore
    this.#kind = kind
    this.syncs = new SyncScheduler({
      timers: this.timers,
      signals: this.signals,
      poll: kind.timing.poll,
      rerunDelay: kind.timing.rerunDelay,
      keys: () => this.#shares.map(kind.idOf),
      sync: (id) => this.syncSpace(id),
    })
    this.#shares = kind.sharesOf(this.vault())
    if (kind.cachedAtStart) this.#spaces = this.#spacesFor(this.#shares)
  }

  /** One sync of the space of `id` with the server. */
  protected abstract syncSpace(id: string): Promise<void>
  /** The published snapshot of the shares and their spaces. */
  protected abstract present(shares: readonly Share[], spaces: ReadonlyMap<string, Space>): Snapshot

  /** Takes in what else of the vault the snapshot shows; true when that changed. */
  protected readVault(_vault: Vault): boolean {
    return false
  }
  protected onStart(): void {}
  protected onStop(): void {}
  /** A new share set is followed; `ids` are the ids of its shares. */
  protected followed(_shares: readonly Share[], _ids: ReadonlySet<string>): void {}
  /** What the space's stream brings besides the wake-ups. */
  protected streamOf(_share: Share): Partial<StreamCallbacks> {
    return {}
  }

  getSnapshot = (): Snapshot => (this.#snapshot ??= this.present(this.#shares, this.#spaces))

  subscribe = (listener: () => void): (() => void) => this.#listeners.subscribe(listener)

  start = (): void => {
    if (this.#started) return
    this.#started = true
    this.syncs.start()
    this.onStart()
    this.#subscribedFor = ''
    this.vaultChanged()
  }

  stop = (): void => {
    if (!this.#started) return
    this.#started = false
    this.syncs.stop()
    this.onStop()
    for (const end of this.#endSubscriptions.splice(0)) end()
    this.#subscribedFor = ''
  }

  /**
   * The open vault changed: follow a new share set, and sync a space whose content I changed.
   * The root calls this after each change of the vault.
   */
  vaultChanged = (): void => {
    const vault = this.vault()
    const { sharesOf, idOf, editMark, timing } = this.#kind
    const shares = sharesOf(vault)
    const set = shares.map((s) => `${idOf(s)} ${s.key}`).join('\n')
    const setChanged = set !== this.#subscribedFor
    const more = this.readVault(vault)
    if (shares !== this.#shares || more || setChanged) {
      if (setChanged) this.#spaces = this.#spacesFor(shares)
      this.#shares = shares
      this.publish()
    }
    if (!this.#started) return
    if (setChanged) this.#follow(shares, set)
    for (const share of shares) {
      const id = idOf(share)
      const mark = editMark(vault, share)
      if (mark === undefined) continue
      const seen = this.#seen.get(id)
      this.#seen.set(id, mark)
      if (seen !== undefined && seen !== mark && share.role !== 'viewer') {
        this.syncs.schedule(id, timing.edited)
      }
    }
  }

  /** My own change of what the share holds, which is no edit to send again. */
  protected sawEdit(id: string, mark: unknown): void {
    this.#seen.set(id, mark)
  }

  /** The open vault, or an empty one once another vault is open. */
  protected vault(): Vault {
    const vault = this.#getVault()
    return vault.vaultKey === this.#key ? vault : emptyVault(this.#key)
  }

  /** One change of the open vault, while it is still this engine's; made visible to it at once. */
  protected change(change: (vault: Vault) => Vault): void {
    let changed = false
    this.#update((v) => {
      if (v.vaultKey !== this.#key) return v
      const next = change(v)
      changed = next !== v
      return next
    })
    if (changed) this.vaultChanged()
  }

  /** Asks the server for the space as it is: an empty copy changes nothing there. */
  protected fetchSpace(key: string): Promise<Vault> {
    return this.backend.sync(key, emptyVault(key), this.clientId)
  }

  protected spaceOf(id: string): Space | undefined {
    return this.#spaces.get(id)
  }

  /** Runs one sync of the space, marked as syncing meanwhile and with its failure kept. */
  protected async runSync(id: string, key: string, exchange: () => Promise<void>, cacheFailure: boolean) {
    await this.syncs.run(id, async () => {
      this.patchSpace(id, key, { syncing: true } as Partial<Space>, false)
      try {
        await exchange()
      } catch (error) {
        this.patchSpace(id, key, { syncing: false, error: messageOf(error) } as Partial<Space>, cacheFailure)
      }
    })
  }

  /** The space's new state, cached on the device unless `cache` is false; only while it is shared. */
  protected setSpace(id: string, key: string, space: Space, cache = true): void {
    const { sharesOf, idOf, save } = this.#kind
    if (!sharesOf(this.vault()).some((s) => idOf(s) === id)) return
    if (cache) save(this.storage, key, space)
    this.#spaces = new Map(this.#spaces).set(id, space)
    this.publish()
  }

  /** `setSpace` with a change of some fields; a field set to nothing goes. */
  protected patchSpace(id: string, key: string, patch: Partial<Space>, cache = true): void {
    const next: Space = { ...(this.#spaces.get(id) ?? this.#kind.blank), ...patch }
    for (const field of Object.keys(next) as (keyof Space)[])
      if (next[field] === undefined) delete next[field]
    this.setSpace(id, key, next, cache)
  }

  /** Tells the listeners; the snapshot is made anew when next asked for. */
  protected publish(): void {
    this.#snapshot = undefined
    this.#listeners.notify()
  }

  #follow(shares: readonly Share[], set: string): void {
    for (const end of this.#endSubscriptions.splice(0)) end()
    this.#subscribedFor = set
    const { idOf, timing } = this.#kind
    const ids = new Set(shares.map(idOf))
    for (const id of this.#seen.keys()) if (!ids.has(id)) this.#seen.delete(id)
    this.syncs.keepOnly(ids)
    this.followed(shares, ids)
    for (const share of shares) {
      const id = idOf(share)
      this.#endSubscriptions.push(
        this.backend.subscribe(share.key, this.clientId, {
          ...this.syncs.wakeOn(id),
          ...this.streamOf(share),
        }),
      )
      this.syncs.schedule(id, timing.sharesChanged)
    }
  }

  /** The space states of a new share set: the ones known stay, new ones come from the cache. */
  #spacesFor(shares: readonly Share[]): Map<string, Space> {
    const spaces = new Map<string, Space>()
    const { idOf, load } = this.#kind
    for (const share of shares) {
      const id = idOf(share)
      spaces.set(id, this.#spaces.get(id) ?? load(this.storage, share.key))
    }
    return spaces
  }
}
