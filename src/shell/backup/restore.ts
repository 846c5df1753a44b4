import { normalizeVault, type RecordOverLimit, type Vault } from '../../vault/index.ts'

/** What restoring a backup does: merge it into the open vault, or store it for its own key and open that. */
export type RestorePlan = { kind: 'merge'; backup: Vault } | { kind: 'switch'; key: string; backup: Vault }

/** The target key is the file's own, or the open vault's when the file names none. */
export function restorePlan(
  contents: { vault: unknown; key: string | undefined },
  activeKey: string,
  now: number,
): RestorePlan {
  const key = contents.key ?? activeKey
  const backup = normalizeVault(contents.vault, key, now)
  return key === activeKey ? { kind: 'merge', backup } : { kind: 'switch', key, backup }
}

/** The question a backup of another vault asks before anything changes. */
export const OTHER_VAULT_TEXT = {
  title: 'This backup belongs to another vault…',
  detail: 'Open it to switch to that vault, or merge its notes, projects and lists into the one open now.',
  open: 'Open it',
  merge: 'Merge into this one',
} as const

export function restoredToast(noteCount: number): string {
  return noteCount === 1 ? `Restored ${noteCount} note` : `Restored ${noteCount} notes`
}

/**
 * What of a restored backup the server won't take, in plain words: the ideas by title, the rest
 * counted. They stay on this device, marked, and the rest syncs.
 */
export function wontFitText(backup: Vault, refused: readonly RecordOverLimit[]): string | undefined {
  if (refused.length === 0) return undefined
  const titles = new Map(backup.notes.map((n) => [n.id, n.title || 'Untitled']))
  const ideas = refused.filter((r) => r.kind === 'notes').map((r) => `“${titles.get(r.id) ?? r.id}”`)
  const others = refused.length - ideas.length
  const named = [...ideas.slice(0, 3), ...(ideas.length > 3 ? [`${ideas.length - 3} more`] : [])]
  if (others > 0) named.push(others === 1 ? '1 other item' : `${others} other items`)
  return `Too large for this server, kept on this device only: ${named.join(', ')}.`
}

export const RESTORE_FAILED = 'Couldn’t restore this backup.'

/** The text the restore sheet shows for a failure: its own message when it has one. */
export function restoreErrorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : RESTORE_FAILED
}
