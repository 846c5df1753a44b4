/*
 * Seals vaults and opens them again, checking that the key is gone from the sealed text and that
 * vault and text come back unchanged. Both ways of sealing are met: swapping the key within the
 * text, and writing the vault out anew when the text has another layout.
 */
import { describe, expect, it } from 'vitest'
import { mergeVaults, normalizeVault, type Vault } from '../src/vault/index.ts'
import { openVaultText, sealVaultText } from './sealedVault.ts'

const KEY = 'sealed-vault-key'

/**
 * Merged with an empty vault so that the fields stand in the order a merge gives them.
 */
function vault(notes: unknown[]): Vault {
  return mergeVaults(normalizeVault({ updatedAt: 1, notes }, KEY, 5), normalizeVault({}, KEY, 5), 5)
}

describe('the stored form of a vault', () => {
  it.each([
    ['no notes', vault([])],
    [
      'notes',
      vault([
        { id: 'a', createdAt: 2 },
        { id: 'b', createdAt: 1 },
      ]),
    ],
    // The key's field written inside a note's text is escaped, so only the real fields change.
    [
      'a note that quotes a vaultId field',
      vault([{ id: 'a', content: `"vaultId":"${KEY}" and "vaultKey":"${KEY}"` }]),
    ],
  ])('with %s leaves the key out and gives the same vault and text back', (_case, held) => {
    const text = JSON.stringify(held)
    const sealed = sealVaultText(text, held)
    // The quoted key inside the note's content rightly stays, so its escaped form is cut out
    // before looking for the key.
    expect(sealed.replaceAll(`\\"vaultId\\":\\"${KEY}\\" and \\"vaultKey\\":\\"${KEY}\\"`, '')).not.toContain(
      KEY,
    )
    expect(JSON.parse(sealed)).toMatchObject({ vaultKey: '' })
    expect(openVaultText(sealed, KEY)).toEqual({ vault: held, text })
  })

  it('still leaves the key out when the text is laid out unlike a merge', () => {
    const held = vault([{ id: 'a' }])
    // Indented text doesn't begin with `{"vaultKey":`, so sealing writes the vault out compactly.
    // Opening then can't return the indented text, and only the vault is compared.
    const pretty = JSON.stringify(held, null, 2)
    const sealed = sealVaultText(pretty, held)
    expect(sealed).not.toContain(KEY)
    expect(openVaultText(sealed, KEY).vault).toEqual(held)
  })
})
