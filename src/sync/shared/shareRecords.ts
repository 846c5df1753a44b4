import type { Note, Role, Share, Vault } from '../../vault/index.ts'
import { spaceCopyOf } from '../shareFields.ts'

export const shareIdOf = (noteId: string) => `share_${noteId}`

export function shareOf(vault: Vault, noteId: string): Share | undefined {
  return vault.shares?.find((s) => s.noteId === noteId)
}

function withoutTombstones(vault: Vault, ids: readonly string[]): Vault['tombstones'] {
  if (!ids.some((id) => Object.hasOwn(vault.tombstones, id))) return vault.tombstones
  const tombstones = { ...vault.tombstones }
  for (const id of ids) delete tombstones[id]
  return tombstones
}

/** The vault with `share` as the note's only entry; an earlier removal of that entry is forgotten. */
export function putShare(vault: Vault, share: Share): Vault {
  return {
    ...vault,
    shares: [...(vault.shares ?? []).filter((s) => s.noteId !== share.noteId), share],
    tombstones: withoutTombstones(vault, [share.id]),
  }
}

/** The vault without the note's entry, with a tombstone so the removal reaches my other devices. */
export function removeShare(vault: Vault, noteId: string, now: number): Vault {
  const share = shareOf(vault, noteId)
  if (!share) return vault
  return {
    ...vault,
    shares: vault.shares!.filter((s) => s !== share),
    tombstones: { ...vault.tombstones, [share.id]: Math.max(now, share.updatedAt + 1) },
  }
}

export function markShareSeen(vault: Vault, noteId: string, now: number): Vault {
  const share = shareOf(vault, noteId)
  if (!share) return vault
  return putShare(vault, { ...share, seenAt: now, updatedAt: Math.max(now, share.updatedAt + 1) })
}

export interface NewShare {
  noteId: string
  key: string
  readKey?: string
  role: Role
}

export function newShare({ noteId, key, readKey, role }: NewShare, now: number): Share {
  return {
    id: shareIdOf(noteId),
    noteId,
    key,
    ...(readKey ? { readKey } : {}),
    role,
    seenAt: now,
    updatedAt: now,
  }
}

/**
 * The vault after joining: the space's note as a new private note, placed first (replacing a note
 * of that id), the entry added, and earlier removals of both forgotten.
 */
export function joinedVault(
  vault: Vault,
  spaceNote: Note | Omit<Note, 'pinned' | 'projectId'>,
  share: Share,
  projectId: string | undefined,
  now: number,
): Vault {
  const note: Note = {
    ...spaceCopyOf(spaceNote, vault.vaultKey),
    pinned: false,
    ...(projectId ? { projectId } : {}),
    createdAt: now,
    updatedAt: now,
  }
  const joined: Vault = {
    ...vault,
    notes: [note, ...vault.notes.filter((n) => n.id !== note.id)],
    tombstones: withoutTombstones(vault, [note.id, share.id]),
  }
  return putShare(joined, share)
}
