import type {
  Attribution,
  DataImage,
  LogEntry,
  Member,
  Note,
  Role,
  ShareInfo,
  Vault,
} from '../vault/index.ts'
import { carryAttribution, compressRuns, expandRunsFitting } from './attribution.ts'
import { LOGGED_FIELDS, logChange } from './editLog.ts'
import { mergeList3, mergeText3, pick3 } from './merge3.ts'
import {
  sameShareFields,
  shareFields,
  spaceCopyOf,
  type SharedFields,
  type SpaceNote,
} from './shareFields.ts'
import { contentWords, countWordChanges } from './words.ts'

/** The participant as the space's member list shows them. */
export interface Me {
  id: string
  name: string
  color: string
  photo?: DataImage
}

/** What is pushed to a shared space: its one note, members, log and authorship. */
export interface SpaceVault extends Omit<Vault, 'notes'> {
  notes: SpaceNote[]
}

export interface ReconcileInput {
  spaceKey: string
  role: Role
  me: Me
  /** My private note. */
  local: Note
  /** The last agreed shared fields, when known. */
  base?: SharedFields
  /** The shared space as just fetched. */
  remote: Pick<Vault, 'notes' | 'shareInfo' | 'log' | 'attribution'>
  readKey?: string
  now: number
}

export interface ReconcileResult {
  note: SharedFields & { updatedAt: number }
  /** The space's next copy, when anything in it changed. */
  push?: SpaceVault
  info?: ShareInfo
  log: LogEntry[]
  attribution?: Attribution
  /** Both sides changed the same lines of the content. */
  conflict: boolean
}

/** The next shared copy and the next private copy of one shared note, from my copy, the base and the space's. */
export function reconcileSharedNote(input: ReconcileInput): ReconcileResult {
  const { local, remote, me, role, now } = input
  const remoteNote = remote.notes.find((n) => n.id === local.id)
  const remoteLog = remote.log ?? []

  if (role === 'viewer') {
    const source = remoteNote ?? local
    return {
      note: { ...shareFields(source), updatedAt: source.updatedAt },
      info: remote.shareInfo,
      log: remoteLog,
      attribution: remote.attribution,
      conflict: false,
    }
  }

  const mine = shareFields(local)
  const base = input.base ? shareFields(input.base) : remoteNote ? shareFields(remoteNote) : mine
  const theirs = remoteNote ? shareFields(remoteNote) : base
  const changedHere = !sameShareFields(mine, base)
  const theirsNewer = remoteNote !== undefined && remoteNote.updatedAt > local.updatedAt

  const content = mergeText3(base.content, mine.content, theirs.content)
  const pick = <K extends 'title' | 'summary' | 'color' | 'status'>(field: K) =>
    pick3(base[field], mine[field], theirs[field], theirsNewer)
  const merged: SharedFields = {
    title: pick('title'),
    summary: pick('summary'),
    content: content.text,
    features: mergeList3(base.features, mine.features, theirs.features),
    tags: mergeList3(base.tags, mine.tags, theirs.tags),
    color: pick('color'),
    status: pick('status'),
  }
  const updatedAt = changedHere
    ? Math.max(now, (remoteNote?.updatedAt ?? -Infinity) + 1)
    : (remoteNote ?? local).updatedAt

  let attribution = remote.attribution
  if (changedHere || !remoteNote) {
    const oldWords = remoteNote ? contentWords(remoteNote.content) : []
    // Runs that do not cover the old words count as not fitting, whatever they would expand to.
    const oldAuthors = remote.attribution
      ? (expandRunsFitting(remote.attribution.runs, oldWords.length) ?? [])
      : oldWords.map(() => ({ by: me.id, at: 0 }))
    const carried = carryAttribution(oldWords, oldAuthors, contentWords(merged.content), me.id, now)
    attribution = { runs: compressRuns(carried), updatedAt: now }
  }

  let log = remoteLog
  if (changedHere && remoteNote) {
    const counts = countWordChanges(base.content, mine.content)
    const changes = LOGGED_FIELDS.filter((f) => JSON.stringify(mine[f]) !== JSON.stringify(base[f]))
    log = logChange(remoteLog, { by: me.id, ...counts, changes }, now)
  }

  const { info, infoChanged } = withMe(remote.shareInfo, input, now)

  const pushNeeded =
    changedHere || !remoteNote || infoChanged || log !== remoteLog || attribution !== remote.attribution
  const push: SpaceVault | undefined = pushNeeded
    ? {
        vaultKey: input.spaceKey,
        updatedAt: now,
        notes: [{ ...spaceCopyOf(remoteNote ?? local, input.spaceKey), ...merged, updatedAt }],
        connections: [],
        tombstones: {},
        shareInfo: info,
        log,
        ...(attribution ? { attribution } : {}),
      }
    : undefined

  return {
    note: { ...merged, updatedAt },
    ...(push ? { push } : {}),
    info,
    log,
    ...(attribution ? { attribution } : {}),
    conflict: content.conflict,
  }
}

/** The member list with my entry brought up to date, and whether that changed anything. */
function withMe(
  current: ShareInfo | undefined,
  { local, me, role, readKey }: ReconcileInput,
  now: number,
): { info: ShareInfo; infoChanged: boolean } {
  const info: ShareInfo = current ?? {
    noteId: local.id,
    ownerId: me.id,
    ...(readKey ? { readKey } : {}),
    members: [],
    updatedAt: now,
  }
  const old = info.members.find((m) => m.id === me.id)
  const stale =
    !old ||
    old.name !== me.name ||
    old.color !== me.color ||
    old.photo !== me.photo ||
    old.left === true ||
    (old.role !== role && role !== 'owner')
  if (!stale) return { info, infoChanged: current === undefined }
  const entry: Member = {
    id: me.id,
    name: me.name,
    color: me.color,
    ...(me.photo ? { photo: me.photo } : {}),
    role: old?.role === 'owner' ? 'owner' : role,
    joinedAt: old?.joinedAt ?? now,
    updatedAt: now,
  }
  return {
    info: { ...info, members: [...info.members.filter((m) => m.id !== me.id), entry], updatedAt: now },
    infoChanged: true,
  }
}
