import type { Vault } from '../src/vault/index.ts'

/**
 * A vault names its key in `vaultKey` and in every note's `vaultId`. The stored form leaves both
 * empty, so the key never reaches the database; it is put back when the vault is read.
 */

function withKey(vault: Vault, key: string): Vault {
  return { ...vault, vaultKey: key, notes: vault.notes.map((note) => ({ ...note, vaultId: key })) }
}

/** Swaps `from` for `to` in the JSON of `vault`, or undefined when the text isn't laid out as expected. */
function swapKey(text: string, vault: Vault, from: string, to: string): string | undefined {
  const head = `{"vaultKey":${JSON.stringify(from)},`
  if (!text.startsWith(head)) return undefined
  const fromField = `"vaultId":${JSON.stringify(from)}`
  const toField = `"vaultId":${JSON.stringify(to)}`
  // Outside strings a quote can't be escaped, so this only meets a note's own `vaultId` field;
  // the length shows that it met exactly one per note.
  const body = text.slice(head.length).replaceAll(fromField, toField)
  const length = text.length - head.length + vault.notes.length * (toField.length - fromField.length)
  return body.length === length ? `{"vaultKey":${JSON.stringify(to)},${body}` : undefined
}

/** The stored text of `vault`, given `text`, its JSON. */
export function sealVaultText(text: string, vault: Vault): string {
  return swapKey(text, vault, vault.vaultKey, '') ?? JSON.stringify(withKey(vault, ''))
}

/** The vault under `key` and its JSON, from its stored text. */
export function openVaultText(stored: string, key: string): { vault: Vault; text: string } {
  const sealed: Vault = JSON.parse(stored)
  const vault = withKey(sealed, key)
  return { vault, text: swapKey(stored, sealed, '', key) ?? JSON.stringify(vault) }
}
