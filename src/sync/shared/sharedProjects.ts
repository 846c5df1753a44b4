import {
  emptyVault,
  generateVaultKey,
  makeId,
  type ProjectInfo,
  type ProjectShare,
  type Vault,
} from '../../vault/index.ts'
import { writeTokenOf } from '../../protocol/index.ts'
import type { Me } from '../reconcileSharedNote.ts'
import { SOMEONE } from './me.ts'
import {
  itemsToWrite,
  joinedProjectVault,
  mergeProjectSpace,
  newProjectInfo,
  newProjectShare,
  notesToJoin,
  projectFingerprint,
  projectNotes,
  projectPush,
  projectShareOf,
  putProjectShare,
  readInfoOf,
  readSpaceOf,
  removeProjectShare,
  withItems,
  withProjectMember,
} from './projectSpace.ts'
import { shareOf } from './shareRecords.ts'
import { loadProjectInfo, saveProjectInfo } from './spaceCache.ts'
import {
  headerLeftBy,
  SpaceEngine,
  stoppedHeader,
  type SpaceEngineOptions,
  type SpaceKind,
  type SpaceStatus,
} from './spaceEngine.ts'

/** After a change of the project-share set: every project syncs this long after its subscription opens. */
export const PROJECT_SHARES_CHANGED_DELAY = 400
/** After a local change of a project, its tasks or its listed notes. */
export const PROJECT_EDIT_DELAY = 1_500
/** A sync asked for while one runs starts this long after it ends; also the first sync after joining. */
export const PROJECT_RERUN_DELAY = 300
/** While a project is shared and the page is visible. */
export const PROJECT_POLL = 30_000

export const PROJECT_TEXTS = {
  noLongerShared: (name: string) => `“${name || 'A shared project'}” is no longer shared. Your copy stays.`,
  gone: 'This shared project isn’t available any more.',
  unavailable: 'This shared project isn’t available. Ask for a new link.',
  joined: (owner: string, name: string) =>
    `${owner || SOMEONE} shared the project “${name || 'Untitled project'}” with you`,
  stopped: 'Stopped sharing the project. Others keep the copy they have.',
  left: 'Left the shared project. Your copy stays.',
  offline: 'Couldn’t reach the server. Try again when online.',
} as const

/** What the app knows of one shared project's space. */
export interface ProjectSpaceState extends SpaceStatus {
  info?: ProjectInfo
}

export interface SharedProjectsSnapshot {
  readonly projectShares: readonly ProjectShare[]
  readonly projectSpaces: ReadonlyMap<string, ProjectSpaceState>
}

/** The part of the shared-idea engine a project uses: each note of a project is a shared idea. */
export interface ProjectIdeas {
  ensureMe(): Me
  share(noteId: string): Promise<unknown>
  join(
    key: string,
    role: 'editor' | 'viewer',
    options: { quiet?: boolean; projectId?: string },
  ): Promise<string | undefined>
  stopSharing(noteId: string, options: { quiet?: boolean }): Promise<void>
  leave(noteId: string, options: { quiet?: boolean }): Promise<void>
}

export interface SharedProjectsOptions extends SpaceEngineOptions {
  ideas: ProjectIdeas
  /** The project client id; different from the vault sync's and the shared ideas'. */
  clientId?: string
}

const NO_SHARES: readonly ProjectShare[] = []
const noop = () => {}

/** A shared project's space: its share, its cached header, and a local edit by its fingerprint. */
const PROJECT_SPACES: SpaceKind<ProjectShare, ProjectSpaceState> = {
  sharesOf: (vault) => vault.projectShares ?? NO_SHARES,
  idOf: (share) => share.projectId,
  blank: { syncing: false },
  load: (storage, key) => {
    const info = loadProjectInfo(storage, key)
    return { ...(info ? { info } : {}), syncing: false }
  },
  save: (storage, key, { info }) => {
    if (info) saveProjectInfo(storage, key, info)
  },
  editMark: (vault, share) => projectFingerprint(vault, share.projectId),
  timing: {
    poll: PROJECT_POLL,
    rerunDelay: PROJECT_RERUN_DELAY,
    sharesChanged: PROJECT_SHARES_CHANGED_DELAY,
    edited: PROJECT_EDIT_DELAY,
  },
  cachedAtStart: true,
}

/** Made once per start, for every project-space request. */
export const projectClientId: string = makeId('client')

/**
 * Keeps each shared project of the open vault in step with its space: the project record, its
 * tasks and the list of its notes, each of which is a shared idea of its own. One per open vault.
 */
export class SharedProjects extends SpaceEngine<ProjectShare, ProjectSpaceState, SharedProjectsSnapshot> {
  readonly #ideas: ProjectIdeas
  /** Note keys that gave nothing when joined; not tried again in this run. */
  readonly #failedJoins = new Set<string>()

  constructor(options: SharedProjectsOptions) {
    super({ ...options, clientId: options.clientId ?? projectClientId }, PROJECT_SPACES)
    this.#ideas = options.ideas
  }

  get projectShares(): readonly ProjectShare[] {
    return this.getSnapshot().projectShares
  }

  get projectSpaces(): ReadonlyMap<string, ProjectSpaceState> {
    return this.getSnapshot().projectSpaces
  }

  protected present(
    projectShares: readonly ProjectShare[],
    projectSpaces: ReadonlyMap<string, ProjectSpaceState>,
  ): SharedProjectsSnapshot {
    return { projectShares, projectSpaces }
  }

  /** Shares the project with me as its owner; its notes with text become shared ideas. */
  shareProject = async (projectId: string): Promise<ProjectShare | undefined> => {
    const vault = this.vault()
    const existing = projectShareOf(vault, projectId)
    if (existing) return existing
    if (!vault.projects?.some((p) => p.id === projectId)) return undefined
    this.#ideas.ensureMe()
    const share = newProjectShare(
      { projectId, key: generateVaultKey(), readKey: generateVaultKey(), role: 'owner' },
      this.timers.now(),
    )
    this.change((v) => putProjectShare(v, share))
    await this.syncProject(projectId)
    return projectShareOf(this.vault(), projectId) ?? share
  }

  /** Opens a shared project from a link; gives its id, or nothing when it can't be opened. */
  joinProject = async (key: string, role: 'editor' | 'viewer'): Promise<string | undefined> => {
    let space: Vault
    try {
      space = await this.fetchSpace(key)
    } catch {
      this.notify(PROJECT_TEXTS.offline)
      return undefined
    }
    const info = space.projectInfo
    const project = space.projects?.find((p) => p.id === info?.projectId)
    if (!info || info.stopped || !project) {
      this.notify(PROJECT_TEXTS.unavailable)
      return undefined
    }
    const { projectId } = info
    this.#ideas.ensureMe()
    const existing = projectShareOf(this.vault(), projectId)
    if (existing && !(existing.role === 'viewer' && role === 'editor')) {
      await this.syncProject(projectId)
      // Opening the link again brings back the listed notes deleted here.
      await this.#joinNotes(projectId, info, existing.role, { evenDeleted: true })
      return projectId
    }
    const now = this.timers.now()
    const share = newProjectShare(
      { projectId, key, ...(role === 'editor' && info.readKey ? { readKey: info.readKey } : {}), role },
      now,
    )
    this.change((v) => joinedProjectVault(v, space, share, now))
    this.setSpace(projectId, key, { info, syncing: false })
    const owner = info.members.find((m) => m.id === info.ownerId)
    this.notify(PROJECT_TEXTS.joined(owner?.name ?? '', project.name.trim()))
    await this.#joinNotes(projectId, info, role, { evenDeleted: true })
    this.syncs.schedule(projectId, PROJECT_RERUN_DELAY)
    return projectId
  }

  /** Owner: ends the share for everyone, and the shares of my own notes in it; copies stay. */
  stopProject = async (projectId: string): Promise<void> => {
    const share = projectShareOf(this.vault(), projectId)
    if (!share) return
    const info = this.spaceOf(projectId)?.info
    const now = this.timers.now()
    if (info) {
      const stopped = stoppedHeader(info, now)
      const readKey = share.readKey ?? info.readKey
      const pushes = [this.#pushInfo(share.key, stopped, now)]
      if (readKey)
        pushes.push(this.#pushInfo(readKey, readInfoOf(stopped), now, writeTokenOf(share.key, readKey)))
      await Promise.all(pushes)
    }
    const listed = info
      ? info.items.map((i) => i.noteId)
      : projectNotes(this.vault(), projectId).map((n) => n.id)
    for (const noteId of listed) {
      if (shareOf(this.vault(), noteId)?.role === 'owner')
        await this.#ideas.stopSharing(noteId, { quiet: true })
    }
    this.change((v) => removeProjectShare(v, projectId, this.timers.now()))
    this.notify(PROJECT_TEXTS.stopped)
  }

  /** Member: leaves the project and the notes in it I don't own; my copies stay. */
  leaveProject = async (projectId: string): Promise<void> => {
    const vault = this.vault()
    const share = projectShareOf(vault, projectId)
    if (!share) return
    const info = this.spaceOf(projectId)?.info
    const now = this.timers.now()
    const left = share.role === 'editor' && info ? headerLeftBy(info, vault.profile?.id, now) : undefined
    if (left) await this.#pushInfo(share.key, left, now)
    const listed = info ? info.items.map((i) => i.noteId) : projectNotes(vault, projectId).map((n) => n.id)
    for (const noteId of listed) {
      const noteShare = shareOf(this.vault(), noteId)
      if (noteShare && noteShare.role !== 'owner') await this.#ideas.leave(noteId, { quiet: true })
    }
    this.change((v) => removeProjectShare(v, projectId, this.timers.now()))
    this.notify(PROJECT_TEXTS.left)
  }

  /** Brings one shared project in step with its space now. */
  syncProject = (projectId: string): Promise<void> => this.syncSpace(projectId)

  protected async syncSpace(projectId: string): Promise<void> {
    const share = projectShareOf(this.vault(), projectId)
    if (!share) return
    await this.runSync(projectId, share.key, () => this.#syncOnce(share), false)
  }

  async #syncOnce(share: ProjectShare): Promise<void> {
    const { projectId, key, role } = share
    const me = this.#ideas.ensureMe()
    let space = await this.fetchSpace(key)
    if (projectShareOf(this.vault(), projectId)?.key !== key) return
    const name =
      this.vault()
        .projects?.find((p) => p.id === projectId)
        ?.name.trim() ?? ''
    if (space.projectInfo?.stopped && role !== 'owner') {
      this.change((v) => removeProjectShare(v, projectId, this.timers.now()))
      this.notify(PROJECT_TEXTS.noLongerShared(name))
      return
    }
    if (!space.projectInfo && role !== 'owner') {
      this.patchSpace(projectId, key, { syncing: false, error: PROJECT_TEXTS.gone }, false)
      return
    }
    if (role !== 'viewer') {
      if (!this.vault().projects?.some((p) => p.id === projectId)) {
        this.patchSpace(projectId, key, { syncing: false }, false)
        return
      }
      for (const note of projectNotes(this.vault(), projectId)) {
        if (!shareOf(this.vault(), note.id)) await this.#ideas.share(note.id)
      }
      const vault = this.vault()
      const now = this.timers.now()
      const old = space.projectInfo ?? newProjectInfo(projectId, me.id, share.readKey, now)
      const written = itemsToWrite(old, vault, me.id, now)
      const { members, changed } = withProjectMember(old, me, role, now)
      const info =
        written.length > 0 || changed || !space.projectInfo ? withItems(old, written, members, now) : old
      space = await this.backend.sync(
        key,
        projectPush(vault, space, key, projectId, info, now),
        this.clientId,
      )
      const readKey = share.readKey ?? space.projectInfo?.readKey
      if (readKey && space.projectInfo)
        await this.backend.sync(
          readKey,
          readSpaceOf(space, readKey),
          this.clientId,
          writeTokenOf(key, readKey),
        )
    }
    this.change((v) => mergeProjectSpace(v, space, projectId, this.timers.now()))
    const info = space.projectInfo
    // Only a header that came with the answer is worth caching.
    this.patchSpace(projectId, key, { ...(info ? { info } : {}), syncing: false, error: undefined }, !!info)
    if (info) await this.#joinNotes(projectId, info, role)
  }

  async #joinNotes(
    projectId: string,
    info: ProjectInfo,
    role: ProjectShare['role'],
    options: { evenDeleted?: boolean } = {},
  ): Promise<void> {
    for (const next of notesToJoin(info, this.vault(), role, this.#failedJoins, options)) {
      const joined = await this.#ideas
        .join(next.key, next.role, { quiet: true, projectId })
        .catch(() => undefined)
      if (!joined) this.#failedJoins.add(next.key)
    }
  }

  async #pushInfo(key: string, projectInfo: ProjectInfo, now: number, writeToken?: string): Promise<void> {
    await this.backend
      .sync(key, { ...emptyVault(key), updatedAt: now, projectInfo }, this.clientId, writeToken)
      .catch(noop)
  }
}
