import { stampEdits, type Vault } from '../../src/vault/index.ts'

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
 * A record operation's vault as the server keeps it, stamped by the app's own rule: every changed
 * record newer than the copy it replaces (a device with a clock running ahead may have stamped it
 * later, and the change must still win the merge), and the vault's own time moved to the change.
 */
export function edited(before: Vault, after: Vault, now: number): Vault {
  const stamped = stampEdits(before, after)
  return { ...stamped, updatedAt: Math.max(now, stamped.updatedAt) }
}

/** Writing isn't offered where this vault only views a shared project or note. */
export function viewsOnly(vault: Vault, target: { projectId?: string; noteId?: string }): boolean {
  const { projectId, noteId } = target
  if (projectId && vault.projectShares?.some((s) => s.projectId === projectId && s.role === 'viewer'))
    return true
  return Boolean(noteId && vault.shares?.some((s) => s.noteId === noteId && s.role === 'viewer'))
}
