import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { keyHasher, loadServerSecret, SECRET_FILE } from './keyedHash.ts'

let dataDir: string
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'quillmoor-secret-'))
})
afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true })
})

describe('the keyed hash of a vault key', () => {
  it('is the same for the same secret and key, and differs with either', () => {
    const hash = keyHasher('secret-one')
    expect(hash('abcd-efgh-jkmn')).toBe(hash('abcd-efgh-jkmn'))
    expect(hash('abcd-efgh-jkmn')).toMatch(/^[0-9a-f]{64}$/)
    expect(hash('abcd-efgh-jkmp')).not.toBe(hash('abcd-efgh-jkmn'))
    expect(keyHasher('secret-two')('abcd-efgh-jkmn')).not.toBe(hash('abcd-efgh-jkmn'))
  })

  it('uses a secret made once in the data folder, readable by its owner only', () => {
    const first = loadServerSecret(dataDir)
    expect(first).toMatch(/^[0-9a-f]{64}$/)
    expect(statSync(join(dataDir, SECRET_FILE)).mode & 0o777).toBe(0o600)
    expect(loadServerSecret(dataDir)).toBe(first)
    expect(readFileSync(join(dataDir, SECRET_FILE), 'utf8').trim()).toBe(first)
  })

  it('takes the setting when given and then writes no file', () => {
    expect(loadServerSecret(dataDir, 'from-the-setting')).toBe('from-the-setting')
    expect(existsSync(join(dataDir, SECRET_FILE))).toBe(false)
  })

  it('refuses an empty secret file rather than hashing with nothing', () => {
    writeFileSync(join(dataDir, SECRET_FILE), '\n')
    expect(() => loadServerSecret(dataDir)).toThrow(/secret file .* is empty/)
  })
})
