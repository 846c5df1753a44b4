import {
  emptyVault,
  mergeVaults,
  type Member,
  type Note,
  type ProjectInfo,
  type ProjectItem,
  type ProjectShare,
  type Role,
  type Share,
  type Task,
  type Vault,
} from '../../vault/index.ts'
import type { Me } from '../reconcileSharedNote.ts'

export const projectShareIdOf = (projectId: string) => `pshare_${projectId}`

export function projectShareOf(vault: Vault, projectId: string): ProjectShare | undefined {
  return vault.projectShares?.find((s) => s.projectId === projectId)
}

function withoutTombstones(tombstones: Vault['tombstones'], ids: readonly string[]): Vault['tombstones'] {
  if (!ids.some((id) => Object.hasOwn(tombstones, id))) return tombstones
  const rest = { ...tombstones }
  for (const id of ids) delete rest[id]
  return rest
}

/** The vault with `share` as the project's only entry; an earlier removal of that entry is forgotten. */
export function putProjectShare(vault: Vault, share: ProjectShare): Vault {
  return {
    ...vault,
    projectShares: [...(vault.projectShares ?? []).filter((s) => s.projectId !== share.projectId), share],
    tombstones: withoutTombstones(vault.tombstones, [share.id]),
  }
}

/** The vault without the project's entry, with a tombstone so the removal reaches my other devices. */
export function removeProjectShare(vault: Vault, projectId: string, now: number): Vault {
  const share = projectShareOf(vault, projectId)
  if (!share) return vault
  return {
    ...vault,
    projectShares: vault.projectShares!.filter((s) => s !== share),
    tombstones: { ...vault.tombstones, [share.id]: Math.max(now, share.updatedAt + 1) },
  }
}

export function newProjectShare(
  { projectId, key, readKey, role }: { projectId: string; key: string; readKey?: string; role: Role },
  now: number,
): ProjectShare {
  return {
    id: projectShareIdOf(projectId),
    projectId,
    key,
    ...(readKey ? { readKey } : {}),
    role,
    updatedAt: now,
  }
}

/** A note with no text yet is not shared with the project: there is nothing to show the others. */
export const isBlankNote = (note: Pick<Note, 'title' | 'summary' | 'content'>): boolean =>
  !note.title.trim() && !note.summary.trim() && !note.content.trim()

/** The notes of the project that go to its space: the ones with text. */
export function projectNotes(vault: Vault, projectId: string): Note[] {
  return vault.notes.filter((n) => n.projectId === projectId && !isBlankNote(n))
}

/** What a project's local change looks like to its space: the record, its tasks and its listed notes. */
export function projectFingerprint(vault: Vault, projectId: string): string {
  const project = vault.projects?.find((p) => p.id === projectId)
  const tasks = (vault.tasks ?? [])
    .filter((t) => t.projectId === projectId)
    .map((t) => `${t.id}@${t.updatedAt}`)
  const notes = projectNotes(vault, projectId).map((n) => n.id)
  return [project?.updatedAt ?? '-', tasks.join(','), notes.join(',')].join('|')
}

export function newProjectInfo(
  projectId: string,
  ownerId: string,
  readKey: string | undefined,
  now: number,
): ProjectInfo {
  return { projectId, ownerId, ...(readKey ? { readKey } : {}), members: [], items: [], updatedAt: now }
}

const later = (now: number, old?: { updatedAt: number }) => Math.max(now, (old?.updatedAt ?? 0) + 1)

/**
 * The items this member has to write: one for each of my notes of the project that is missing,
 * gone or listed under other keys, and `gone` for each of mine that left the project or its share.
 * My notes held only as a viewer are never listed by me.
 */
export function itemsToWrite(info: ProjectInfo, vault: Vault, meId: string, now: number): ProjectItem[] {
  const { projectId } = info
  const shares = new Map((vault.shares ?? []).map((s) => [s.noteId, s] satisfies [string, Share]))
  const written: ProjectItem[] = []
  for (const note of projectNotes(vault, projectId)) {
    const share = shares.get(note.id)
    if (!share || share.role === 'viewer') continue
    const item = info.items.find((i) => i.noteId === note.id)
    if (item && !item.gone && item.key === share.key && item.readKey === share.readKey) continue
    written.push({
      noteId: note.id,
      key: share.key,
      ...(share.readKey ? { readKey: share.readKey } : {}),
      by: item?.by ?? meId,
      updatedAt: later(now, item),
    })
  }
  const writing = new Set(written.map((i) => i.noteId))
  for (const item of info.items) {
    if (item.gone || item.by !== meId || writing.has(item.noteId)) continue
    const note = vault.notes.find((n) => n.id === item.noteId)
    if (note && shares.has(note.id) && note.projectId === projectId) continue
    written.push({ ...item, gone: true, updatedAt: later(now, item) })
  }
  return written
}

/** The member list with my entry brought up to date, and whether that changed anything. */
export function withProjectMember(
  info: ProjectInfo,
  me: Me,
  role: Role,
  now: number,
): { members: Member[]; changed: boolean } {
  const old = info.members.find((m) => m.id === me.id)
  const stale =
    !old ||
    old.name !== me.name ||
    old.color !== me.color ||
    old.photo !== me.photo ||
    old.left === true ||
    (old.role !== role && old.role !== 'owner')
  if (!stale) return { members: info.members, changed: false }
  const entry: Member = {
    id: me.id,
    name: me.name,
    color: me.color,
    ...(me.photo ? { photo: me.photo } : {}),
    role: old?.role === 'owner' || role === 'owner' ? 'owner' : role,
    joinedAt: old?.joinedAt ?? now,
    updatedAt: later(now, old),
  }
  return { members: [...info.members.filter((m) => m.id !== me.id), entry], changed: true }
}

/** The header with the written items in place of those of the same note (new ones at the end). */
export function withItems(
  info: ProjectInfo,
  written: readonly ProjectItem[],
  members: Member[],
  now: number,
): ProjectInfo {
  const byNote = new Map(written.map((i) => [i.noteId, i]))
  const items = info.items.map((i) => byNote.get(i.noteId) ?? i)
  for (const item of written) if (!info.items.some((i) => i.noteId === item.noteId)) items.push(item)
  return { ...info, members, items, updatedAt: later(now, info) }
}

const tasksOf = (tasks: readonly Task[] | undefined, projectId: string) =>
  (tasks ?? []).filter((t) => t.projectId === projectId)

/**
 * What an owner or editor pushes to the project space: the project, all my tasks of it, and my
 * tombstones of the tasks the space still holds, so a deletion here reaches everyone.
 */
export function projectPush(
  vault: Vault,
  space: Vault,
  key: string,
  projectId: string,
  info: ProjectInfo,
  now: number,
): Vault {
  const project = vault.projects?.find((p) => p.id === projectId)
  const tombstones: Vault['tombstones'] = {}
  for (const task of tasksOf(space.tasks, projectId)) {
    const at = vault.tombstones[task.id]
    if (at !== undefined) tombstones[task.id] = at
  }
  return {
    ...emptyVault(key),
    updatedAt: now,
    projects: project ? [project] : [],
    tasks: tasksOf(vault.tasks, projectId),
    tombstones,
    projectInfo: info,
  }
}

/** The header as viewers see it: every item without its edit key. */
export function readInfoOf(info: ProjectInfo): ProjectInfo {
  return { ...info, items: info.items.map(({ key: _key, ...rest }) => rest) }
}

/** The read space: the project space under the read key, without notes, connections or edit keys. */
export function readSpaceOf(space: Vault, readKey: string): Vault {
  return {
    ...emptyVault(readKey),
    updatedAt: space.updatedAt,
    ...(space.projects ? { projects: space.projects } : {}),
    ...(space.tasks ? { tasks: space.tasks } : {}),
    tombstones: space.tombstones,
    ...(space.projectInfo ? { projectInfo: readInfoOf(space.projectInfo) } : {}),
  }
}

/**
 * My vault with the space's project and tasks merged in, record by record as between devices.
 * Only the project, its tasks and their tombstones are taken; an unchanged result is the same vault.
 */
export function mergeProjectSpace(vault: Vault, space: Vault, projectId: string, now: number): Vault {
  const spaceTasks = tasksOf(space.tasks, projectId)
  const ids = new Set([...spaceTasks, ...tasksOf(vault.tasks, projectId)].map((t) => t.id))
  const tombstones: Vault['tombstones'] = {}
  for (const [id, at] of Object.entries(space.tombstones)) if (ids.has(id)) tombstones[id] = at
  const partial: Vault = {
    ...emptyVault(vault.vaultKey),
    projects: (space.projects ?? []).filter((p) => p.id === projectId),
    tasks: spaceTasks,
    tombstones,
  }
  const merged = mergeVaults(vault, partial, now)
  const before = JSON.stringify([
    vault.projects?.find((p) => p.id === projectId),
    tasksOf(vault.tasks, projectId),
  ])
  const after = JSON.stringify([
    merged.projects?.find((p) => p.id === projectId),
    tasksOf(merged.tasks, projectId),
  ])
  if (before === after) return vault
  const next: Vault = { ...vault, tombstones: merged.tombstones }
  if (merged.projects) next.projects = merged.projects
  else delete next.projects
  if (merged.tasks) next.tasks = merged.tasks
  else delete next.tasks
  return next
}

export interface NoteToJoin {
  noteId: string
  key: string
  role: 'editor' | 'viewer'
}

/**
 * The listed notes to join: not gone, not failed before, not deleted here (a tombstone), and not
 * already held both as a share and a note. A viewer joins by read keys, everyone else by edit keys.
 */
export function notesToJoin(
  info: ProjectInfo,
  vault: Vault,
  role: Role,
  failed: ReadonlySet<string>,
  { evenDeleted = false } = {},
): NoteToJoin[] {
  const joinAs = role === 'viewer' ? 'viewer' : 'editor'
  const out: NoteToJoin[] = []
  for (const item of info.items) {
    if (item.gone) continue
    const key = joinAs === 'viewer' ? item.readKey : item.key
    if (!key || failed.has(key)) continue
    if (!evenDeleted && Object.hasOwn(vault.tombstones, item.noteId)) continue
    const held =
      vault.notes.some((n) => n.id === item.noteId) &&
      (vault.shares ?? []).some((s) => s.noteId === item.noteId)
    if (!held) out.push({ noteId: item.noteId, key, role: joinAs })
  }
  return out
}

/**
 * The vault after joining a project: the space's project and tasks (raised to now, so they win
 * over old copies), earlier removals of them and of the entry forgotten, and the entry added.
 */
export function joinedProjectVault(vault: Vault, space: Vault, share: ProjectShare, now: number): Vault {
  const { projectId } = share
  const project = space.projects?.find((p) => p.id === projectId)
  if (!project) return vault
  const tasks = tasksOf(space.tasks, projectId).map((t) => ({ ...t, updatedAt: Math.max(now, t.updatedAt) }))
  const taskIds = new Set(tasks.map((t) => t.id))
  const joined: Vault = {
    ...vault,
    projects: [
      ...(vault.projects ?? []).filter((p) => p.id !== projectId),
      { ...project, updatedAt: Math.max(now, project.updatedAt) },
    ],
    tasks: [...(vault.tasks ?? []).filter((t) => !taskIds.has(t.id)), ...tasks],
    tombstones: withoutTombstones(vault.tombstones, [projectId, share.id, ...taskIds]),
  }
  return putProjectShare(joined, share)
}
