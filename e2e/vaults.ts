import type { Page } from 'playwright-core'

/** A note as the app writes it into its stored vault. */
export function storedNote(id: string, title: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    vaultId: '',
    title,
    summary: '',
    content: '',
    features: [],
    tags: [],
    color: '#8e8e93',
    status: 'seed',
    pinned: false,
    meshedFrom: [],
    createdAt: 5,
    updatedAt: 5,
    ...fields,
  }
}

/** Writes a vault into the page's storage as unsynced local changes; the next load sends it. */
export async function storeVault(page: Page, key: string, notes: ReturnType<typeof storedNote>[]) {
  await page.evaluate(
    ({ key, notes }) => {
      const vault = {
        vaultKey: key,
        updatedAt: 5,
        notes,
        connections: [],
        tombstones: {},
        projects: [],
        tasks: [],
      }
      localStorage.setItem(`quillmoor_vault_data_${key}`, JSON.stringify(vault))
      localStorage.setItem(`quillmoor_vault_pending_${key}`, '1')
    },
    { key, notes: notes.map((n) => ({ ...n, vaultId: key })) },
  )
}
