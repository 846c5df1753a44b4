import type { Vault } from '../../src/vault/index.ts'

/** What a tool tells the agent: data from the vault, or why nothing was done. */
export type ToolAnswer = { ok: true; data: Record<string, unknown> } | { ok: false; error: string }

/** A write's outcome: the vault to merge (the very same object when nothing changed) and its answer. */
export interface ToolWrite {
  vault: Vault
  result: ToolAnswer
}

export function answer(data: Record<string, unknown>): ToolAnswer {
  return { ok: true, data }
}

export function refusal(error: string): ToolAnswer {
  return { ok: false, error }
}

/** A write that changes nothing. */
export function refused(vault: Vault, error: string): ToolWrite {
  return { vault, result: refusal(error) }
}

/**
 * The time to stamp a changed record with: now, or just past its own time when a device with a
 * clock running ahead stamped it later, so the change still wins the merge.
 */
export function stampAfter(record: { updatedAt: number }, now: number): number {
  return Math.max(now, record.updatedAt + 1)
}

/** The vault with its own time moved to the change. */
export function stamped(vault: Vault, now: number): Vault {
  return { ...vault, updatedAt: Math.max(now, vault.updatedAt) }
}

/** Writing isn't offered where this vault only views a shared project or note. */
export function viewsOnly(vault: Vault, target: { projectId?: string; noteId?: string }): boolean {
  const { projectId, noteId } = target
  if (projectId && vault.projectShares?.some((s) => s.projectId === projectId && s.role === 'viewer'))
    return true
  return Boolean(noteId && vault.shares?.some((s) => s.noteId === noteId && s.role === 'viewer'))
}
