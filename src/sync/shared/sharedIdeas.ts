import { randomUint32s } from '../../platform/index.ts'
import {
  DEFAULT_COLOR,
  emptyVault,
  generateVaultKey,
  makeId,
  type Attribution,
  type LogEntry,
  type Note,
  type Profile,
  type Share,
  type ShareInfo,
  type Vault,
} from '../../vault/index.ts'
import { writeTokenOf } from '../../protocol/index.ts'
import type { StreamCallbacks } from '../backend.ts'
import { reconcileSharedNote, type Me, type SpaceVault } from '../reconcileSharedNote.ts'
import { CONFLICT_TOAST } from '../noteMerge.ts'
import { shareFields, type SharedFields } from '../shareFields.ts'
import { pushOverwritten } from './overwrittenPush.ts'
import { ensureMe, SOMEONE } from './me.ts'
import {
  PRESENCE_BEAT,
  PRESENCE_SWEEP,
  presenceOfNotes,
  receivePresence,
  sweepPresence,
  type PresenceMap,
  type PresenceMessage,
} from './presence.ts'
import { joinedVault, markShareSeen, newShare, putShare, removeShare, shareOf } from './shareRecords.ts'
import { loadBase, loadSpace, saveBase, saveSpace } from './spaceCache.ts'
import {
  headerLeftBy,
  SpaceEngine,
  stoppedHeader,
  type SpaceEngineOptions,
  type SpaceKind,
  type SpaceStatus,
} from './spaceEngine.ts'
import { writeBack } from './writeBack.ts'

/** After a change of the share set: every share syncs this long after its subscription opens. */
export const SHARES_CHANGED_DELAY = 200
/** After a local edit: a burst of edits syncs once, this long after the last one. */
export const LOCAL_EDIT_DELAY = 1_200
/** A sync asked for while one runs starts this long after it ends; also an editor's first sync after joining. */
export const RERUN_DELAY = 300
/** While there is a share and the page is visible. */
export const SHARED_POLL = 30_000

export const SHARE_TEXTS = {
  noLongerShared: (title: string) => `“${title || 'A shared idea'}” is no longer shared. Your copy stays.`,
  gone: 'This shared idea isn’t available any more.',
  conflict: CONFLICT_TOAST,
  unavailable: 'This shared idea isn’t available. Ask for a new link.',
  upgraded: 'You can edit this idea now',
  joined: (owner: string, title: string) => `${owner || SOMEONE} shared “${title || 'an idea'}” with you`,
  stopped: 'Stopped sharing. Others keep the copy they have.',
  left: 'Left the shared idea. Your copy stays.',
  offline: 'Couldn’t reach the server. Try again when online.',
} as const

export const COPY_IMAGES_FAILED_LOG = '[Quillmoor] Copying pictures to a shared idea failed:'

/** What the app knows of one shared note's space. */
export interface SpaceState extends SpaceStatus {
  info?: ShareInfo
  /** The shared content as last synced. */
  content: string
  log: LogEntry[]
  attribution?: Attribution
}

export interface SharedIdeasSnapshot {
  readonly shares: readonly Share[]
  readonly spaces: ReadonlyMap<string, SpaceState>
  readonly presence: PresenceMap
  /** The profile id; empty before the first share. */
  readonly meId: string
}

/** The image store's part: shared spaces get their own copies of a note's pictures. */
export interface SharedImages {
  copyImagesToVaults(markdown: string, keys: readonly string[]): Promise<void>
  setImageLookupKeys(keys: readonly string[], writeTokens?: ReadonlyMap<string, string>): void
}

export interface SharedIdeasOptions extends SpaceEngineOptions {
  /** The shared-idea client id; different from the vault sync's. */
  clientId?: string
  images?: SharedImages
  /** A random whole number below `count`. */
  pick?: (count: number) => number
}

export interface JoinOptions {
  quiet?: boolean
  projectId?: string
}

const DEFAULT_PROFILE: Profile = { name: '', color: DEFAULT_COLOR, updatedAt: 0 }
const NO_SHARES: readonly Share[] = []
const noop = () => {}
const randomBelow = (count: number) => randomUint32s(1)[0]! % count

/** A shared note's space: its share, what it caches, and a local edit by the note's `updatedAt`. */
const NOTE_SPACES: SpaceKind<Share, SpaceState> = {
  sharesOf: (vault) => vault.shares ?? NO_SHARES,
  idOf: (share) => share.noteId,
  blank: { content: '', log: [], syncing: false },
  load: (storage, key) => ({ ...(loadSpace(storage, key) ?? { content: '', log: [] }), syncing: false }),
  save: (storage, key, { info, content, log, attribution }) =>
    saveSpace(storage, key, {
      ...(info ? { info } : {}),
      content,
      log,
      ...(attribution ? { attribution } : {}),
    }),
  editMark: (vault, share) => vault.notes.find((n) => n.id === share.noteId)?.updatedAt,
  timing: {
    poll: SHARED_POLL,
    rerunDelay: RERUN_DELAY,
    sharesChanged: SHARES_CHANGED_DELAY,
    edited: LOCAL_EDIT_DELAY,
  },
  cachedAtStart: false,
}

/** Made once per start, for every shared-idea request: never the vault sync's client id. */
export const sharedClientId: string = makeId('client')

/**
 * Keeps each shared idea of the open vault in step with its shared space: one sync loop per
 * shared note over the server's vault calls, the links, joining, leaving and stopping, and the
 * presence of the other people. One per open vault; `start` and `stop` follow the screen's life.
 */
export class SharedIdeas extends SpaceEngine<Share, SpaceState, SharedIdeasSnapshot> {
  readonly #images: SharedImages | undefined
  readonly #pick: (count: number) => number
  #presence: PresenceMap = new Map()
  #meId = ''
  #endSweep = noop
  /** My last push of each note and the base it was made from, until a sync shows it survived. */
  readonly #lastPush = new Map<string, { key: string; before: SharedFields; after: SharedFields }>()
  /** Read mirrors shown their write token in this run. */
  readonly #tokenShown = new Set<string>()

  constructor(options: SharedIdeasOptions) {
    super({ ...options, clientId: options.clientId ?? sharedClientId }, NOTE_SPACES)
    this.#images = options.images
    this.#pick = options.pick ?? randomBelow
    this.#meId = this.vault().profile?.id ?? ''
  }

  get shares(): readonly Share[] {
    return this.getSnapshot().shares
  }

  get spaces(): ReadonlyMap<string, SpaceState> {
    return this.getSnapshot().spaces
  }

  get presence(): PresenceMap {
    return this.#presence
  }

  get meId(): string {
    return this.getSnapshot().meId
  }

  readonly presenceBeat = PRESENCE_BEAT

  protected present(shares: readonly Share[], spaces: ReadonlyMap<string, SpaceState>): SharedIdeasSnapshot {
    return { shares, spaces, presence: this.#presence, meId: this.#meId }
  }

  protected override readVault(vault: Vault): boolean {
    const meId = vault.profile?.id ?? ''
    if (meId === this.#meId) return false
    this.#meId = meId
    return true
  }

  protected override onStart(): void {
    this.#endSweep = this.timers.every(PRESENCE_SWEEP, () => {
      this.#setPresence(sweepPresence(this.#presence, this.timers.now()))
    })
  }

  protected override onStop(): void {
    this.#endSweep()
    this.#endSweep = noop
  }

  protected override followed(shares: readonly Share[], noteIds: ReadonlySet<string>): void {
    this.#images?.setImageLookupKeys(
      shares.flatMap((s) => [s.key, ...(s.readKey ? [s.readKey] : [])]),
      new Map(
        shares.flatMap((s) =>
          s.role !== 'viewer' && s.readKey ? [[s.readKey, writeTokenOf(s.key, s.readKey)] as const] : [],
        ),
      ),
    )
    for (const id of this.#lastPush.keys()) if (!noteIds.has(id)) this.#lastPush.delete(id)
    this.#setPresence(presenceOfNotes(this.#presence, noteIds))
  }

  protected override streamOf({ noteId }: Share): Partial<StreamCallbacks> {
    return {
      onPresence: (data) => {
        const myId = this.vault().profile?.id
        this.#setPresence(receivePresence(this.#presence, noteId, data, myId, this.timers.now()))
      },
    }
  }

  /** Who I am in shared spaces; gives the profile an id (and a colour) first when it has none. */
  ensureMe = (): Me => {
    const { me, profile } = ensureMe(this.vault().profile ?? DEFAULT_PROFILE, this.timers.now(), this.#pick)
    if (profile) this.change((v) => ({ ...v, profile }))
    return me
  }

  /** Makes the note shared, with me as its owner; the first sync creates both spaces. */
  share = async (noteId: string): Promise<Share | undefined> => {
    const vault = this.vault()
    const existing = shareOf(vault, noteId)
    if (existing) return existing
    const note = vault.notes.find((n) => n.id === noteId)
    if (!note) return undefined
    this.ensureMe()
    const share = newShare(
      { noteId, key: generateVaultKey(), readKey: generateVaultKey(), role: 'owner' },
      this.timers.now(),
    )
    this.change((v) => putShare(v, share))
    try {
      await this.#images?.copyImagesToVaults(note.content, [share.key, share.readKey!])
    } catch (error) {
      console.warn(COPY_IMAGES_FAILED_LOG, error)
    }
    await this.syncNow(noteId)
    return shareOf(this.vault(), noteId) ?? share
  }

  /** Opens a shared idea from a link or a project; gives its note id, or nothing when it can't be opened. */
  join = async (
    key: string,
    role: 'editor' | 'viewer',
    options: JoinOptions = {},
  ): Promise<string | undefined> => {
    const { quiet = false, projectId } = options
    let space: Vault
    try {
      space = await this.fetchSpace(key)
    } catch {
      if (!quiet) this.notify(SHARE_TEXTS.offline)
      return undefined
    }
    const info = space.shareInfo
    const spaceNote = space.notes.find((n) => n.id === info?.noteId) ?? space.notes[0]
    if (!spaceNote || !info || info.stopped) {
      if (!quiet) this.notify(SHARE_TEXTS.unavailable)
      return undefined
    }
    const noteId = spaceNote.id
    const now = this.timers.now()
    const vault = this.vault()
    const existing = shareOf(vault, noteId)
    const copy = vault.notes.find((n) => n.id === noteId)
    if (existing && copy) {
      if (existing.role === 'viewer' && role === 'editor') {
        const { readKey } = info
        this.change((v) =>
          putShare(v, {
            ...existing,
            key,
            ...(readKey ? { readKey } : {}),
            role: 'editor',
            updatedAt: Math.max(now, existing.updatedAt + 1),
          }),
        )
        saveBase(this.storage, key, shareFields(spaceNote))
        if (!quiet) this.notify(SHARE_TEXTS.upgraded)
      }
      if (projectId && copy.projectId !== projectId) {
        this.change((v) => ({
          ...v,
          notes: v.notes.map((n) => (n.id === noteId ? { ...n, projectId, updatedAt: now } : n)),
        }))
      }
      return noteId
    }
    this.ensureMe()
    const share = newShare(
      { noteId, key, ...(role === 'editor' && info.readKey ? { readKey: info.readKey } : {}), role },
      now,
    )
    saveBase(this.storage, key, shareFields(spaceNote))
    this.change((v) => joinedVault(v, spaceNote, share, projectId, now))
    this.setSpace(noteId, key, {
      info,
      content: spaceNote.content,
      log: space.log ?? [],
      ...(space.attribution ? { attribution: space.attribution } : {}),
      syncing: false,
    })
    if (!quiet) {
      const owner = info.members.find((m) => m.id === info.ownerId)
      this.notify(SHARE_TEXTS.joined(owner?.name ?? '', spaceNote.title))
    }
    if (role === 'editor') this.syncs.schedule(noteId, RERUN_DELAY)
    return noteId
  }

  /** Owner: ends the share for everyone; their copies stay and stop updating. */
  stopSharing = async (noteId: string, options: { quiet?: boolean } = {}): Promise<void> => {
    const share = shareOf(this.vault(), noteId)
    if (!share) return
    const info = this.spaceOf(noteId)?.info
    if (info) {
      const now = this.timers.now()
      const stopped = stoppedHeader(info, now)
      const readKey = share.readKey ?? info.readKey
      await Promise.all(
        [share.key, ...(readKey ? [readKey] : [])].map((key) =>
          this.backend
            .sync(
              key,
              { ...emptyVault(key), updatedAt: now, shareInfo: stopped },
              this.clientId,
              key === readKey ? writeTokenOf(share.key, readKey) : undefined,
            )
            .catch(noop),
        ),
      )
    }
    this.change((v) => removeShare(v, noteId, this.timers.now()))
    if (!options.quiet) this.notify(SHARE_TEXTS.stopped)
  }

  /** Member: leaves the share and keeps the copy as an ordinary idea. */
  leave = async (noteId: string, options: { quiet?: boolean } = {}): Promise<void> => {
    const vault = this.vault()
    const share = shareOf(vault, noteId)
    if (!share) return
    const info = this.spaceOf(noteId)?.info
    const now = this.timers.now()
    const left = share.role === 'editor' && info ? headerLeftBy(info, vault.profile?.id, now) : undefined
    if (left) {
      await this.backend
        .sync(share.key, { ...emptyVault(share.key), updatedAt: now, shareInfo: left }, this.clientId)
        .catch(noop)
    }
    this.change((v) => removeShare(v, noteId, this.timers.now()))
    if (!options.quiet) this.notify(SHARE_TEXTS.left)
  }

  markSeen = (noteId: string): void => {
    if (shareOf(this.vault(), noteId)) this.change((v) => markShareSeen(v, noteId, this.timers.now()))
  }

  /** Tells the others of the note's space where my caret is, or that I left (`gone`). */
  sendPresence = (noteId: string, word: number, gone = false): void => {
    const vault = this.vault()
    const share = shareOf(vault, noteId)
    const profile = vault.profile
    if (!share || !profile?.id || !this.signals.isOnline()) return
    const message: PresenceMessage = {
      id: profile.id,
      name: profile.name.trim() || SOMEONE,
      color: profile.color,
      noteId,
      word,
      ...(gone ? { gone: true } : {}),
    }
    void this.backend.presence(share.key, this.clientId, message)
    if (share.role !== 'viewer' && share.readKey) {
      void this.backend.presence(share.readKey, this.clientId, message)
    }
  }

  /** Syncs one shared note with its space now. */
  syncNow = (noteId: string): Promise<void> => this.syncSpace(noteId)

  protected async syncSpace(noteId: string): Promise<void> {
    const vault = this.vault()
    const share = shareOf(vault, noteId)
    const snapshot = vault.notes.find((n) => n.id === noteId)
    if (!share || !snapshot) return
    await this.runSync(noteId, share.key, () => this.#exchange(share, snapshot), true)
  }

  async #exchange(share: Share, snapshot: Note): Promise<void> {
    const { noteId, key, role } = share
    const me = this.ensureMe()
    const space = await this.fetchSpace(key)
    // Stopped or left while the request was out: nothing of this space applies any more.
    if (shareOf(this.vault(), noteId)?.key !== key) return
    if (space.shareInfo?.stopped && role !== 'owner') {
      this.change((v) => removeShare(v, noteId, this.timers.now()))
      this.notify(SHARE_TEXTS.noLongerShared(snapshot.title))
      return
    }
    if (!space.notes.some((n) => n.id === noteId) && role !== 'owner') {
      this.patchSpace(noteId, key, { syncing: false, error: SHARE_TEXTS.gone })
      return
    }
    const readKey = share.readKey ?? space.shareInfo?.readKey
    const remoteNote = space.notes.find((n) => n.id === noteId)
    const last = this.#lastPush.get(noteId)
    const overwritten =
      last?.key === key && remoteNote && pushOverwritten(last.before, last.after, shareFields(remoteNote))
    const base = overwritten ? last.before : loadBase(this.storage, key)
    const result = reconcileSharedNote({
      spaceKey: key,
      role,
      me,
      local: snapshot,
      base,
      remote: space,
      readKey,
      now: this.timers.now(),
    })
    const token = readKey && role !== 'viewer' ? writeTokenOf(key, readKey) : undefined
    if (result.push) {
      await this.backend.sync(key, result.push, this.clientId)
      if (readKey) {
        await this.backend.sync(readKey, mirrorOf(result.push, readKey), this.clientId, token)
        this.#tokenShown.add(readKey)
      }
      const before = base ?? (remoteNote ? shareFields(remoteNote) : shareFields(snapshot))
      this.#lastPush.set(noteId, { key, before, after: shareFields(result.note) })
    } else this.#lastPush.delete(noteId)
    if (readKey && token && !this.#tokenShown.has(readKey)) {
      // A mirror made before the server kept roles learns its token from my first sync of a run;
      // from then on the server refuses changes to it from view links. A failure is tried again
      // by the next sync, and costs this one nothing.
      await this.backend
        .sync(readKey, emptyVault(readKey), this.clientId, token)
        .then(() => void this.#tokenShown.add(readKey), noop)
    }
    saveBase(this.storage, key, result.note)
    this.patchSpace(noteId, key, {
      info: result.info,
      content: result.note.content,
      log: result.log,
      attribution: result.attribution,
      syncing: false,
      error: undefined,
    })
    if (result.conflict) this.notify(SHARE_TEXTS.conflict)
    let again = false
    this.change((v) => {
      const back = writeBack(v, snapshot, result.note, this.timers.now())
      again = back.again
      const written = back.vault.notes.find((n) => n.id === noteId)
      // My own write-back is not an edit to send again.
      if (back.vault !== v && written) this.sawEdit(noteId, written.updatedAt)
      return back.vault
    })
    if (again) this.syncs.again(noteId)
  }

  #setPresence(presence: PresenceMap): void {
    if (presence === this.#presence) return
    this.#presence = presence
    this.publish()
  }
}

/** The push for the read space: the same, under the read key. */
function mirrorOf(push: SpaceVault, readKey: string): SpaceVault {
  return { ...push, vaultKey: readKey, notes: push.notes.map((n) => ({ ...n, vaultId: readKey })) }
}
