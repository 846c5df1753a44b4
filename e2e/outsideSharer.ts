import { createServerBackend, SharedIdeas } from '../src/sync/index.ts'
import { emptyVault, generateVaultKey, makeId, type Note, type Vault } from '../src/vault/index.ts'

function memoryStore() {
  const items = new Map<string, string>()
  return {
    get: (k: string) => items.get(k) ?? null,
    set: (k: string, v: string) => void items.set(k, v),
    remove: (k: string) => void items.delete(k),
  }
}

/**
 * A person who shares ideas of theirs from outside the browser, through the server at `origin`:
 * their vault of `notes`, the shared-ideas engine over it, and a way to change a note as their
 * own device would.
 */
export function outsideSharer(origin: string, notes: Note[], profile: NonNullable<Vault['profile']>) {
  const key = generateVaultKey()
  let vault: Vault = { ...emptyVault(key), notes: notes.map((n) => ({ ...n, vaultId: key })), profile }
  const ideas = new SharedIdeas({
    vaultKey: key,
    backend: createServerBackend({ origin }),
    getVault: () => vault,
    update: (change) => void (vault = change(vault)),
    notify: () => {},
    clientId: makeId('client'),
    storage: memoryStore(),
  })
  return {
    ideas,
    note: (id: string) => vault.notes.find((n) => n.id === id),
    /** Changes their copy of one note, stamped now. */
    edit(id: string, change: Partial<Note>) {
      vault = {
        ...vault,
        notes: vault.notes.map((n) => (n.id === id ? { ...n, ...change, updatedAt: Date.now() } : n)),
      }
    },
  }
}
