/*
 * Checks that `editProfile` changes just the fields named in an edit, falls back to the default
 * profile when the vault has none, and cuts long names. Each edit starts from a new vault and
 * passes its own time, which must end up in `updatedAt`.
 */
import { describe, expect, it } from 'vitest'
import { emptyVault, normalizeVault, type Vault } from '../vault/index.ts'
import { editProfile } from './profile.ts'

const PHOTO = 'data:image/webp;base64,UklGRg=='

function withProfile(): Vault {
  return {
    ...emptyVault('test-vault'),
    profile: { id: 'user_1', name: 'Ada', color: '#ff3b30', photo: PHOTO, updatedAt: 5 },
  }
}

describe('editProfile', () => {
  it('starts from the default profile when the vault has none', () => {
    const vault = editProfile(emptyVault('test-vault'), { name: 'Grace' }, 100)
    expect(vault.profile).toEqual({ name: 'Grace', color: '#007aff', updatedAt: 100 })
  })

  // `photo: null` removes the picture, while leaving `photo` out keeps it, as the name and colour
  // cases show.
  it.each([
    ['a name', { name: 'Ada King' }, { name: 'Ada King', photo: PHOTO }],
    ['a colour', { color: '#34c759' }, { color: '#34c759', photo: PHOTO }],
    ['a new picture', { photo: 'data:image/jpeg;base64,AAAA' }, { photo: 'data:image/jpeg;base64,AAAA' }],
    ['the picture removed', { photo: null }, { photo: undefined }],
  ])('takes %s, keeps the rest and stamps the time', (_case, change, expected) => {
    const profile = editProfile(withProfile(), change, 200).profile!
    expect(profile).toEqual({ ...withProfile().profile, ...expected, updatedAt: 200 })
    // `toEqual` would accept `photo: undefined`, so the key itself has to be checked.
    expect('photo' in profile).toBe(expected.photo !== undefined)
  })

  it('cuts a name at 80 characters, as the vault would', () => {
    const profile = editProfile(withProfile(), { name: 'x'.repeat(100) }, 1).profile!
    expect(profile.name).toHaveLength(80)
    const vault = editProfile(withProfile(), { name: 'x'.repeat(100) }, 1)
    // The JSON round trip mimics a stored vault; equality shows that `normalizeVault` leaves the
    // shortened name alone.
    expect(normalizeVault(JSON.parse(JSON.stringify(vault)), 'test-vault').profile).toEqual(vault.profile)
  })
})
