/*
 * Checks how the server settles the one secret its vaults are filed under. The first group works
 * on real SQLite data folders, where the secret lives in a file and the database keeps only a
 * check of it. The second calls `chooseSecret` directly with made-up database states, so the
 * PostgreSQL rules are tested without a database. In both, a secret that doesn't fit is refused
 * unless a new one is allowed.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SECRET_FILE } from './keyedHash.ts'
import {
  chooseSecret,
  SECRET_TEXT,
  secretCheck,
  settleServerSecret,
  type SecretSources,
} from './serverSecret.ts'
import { openSqliteStore } from './store/sqliteStore.ts'
import type { SecretNote } from './store/store.ts'
import { note, postSync, startTestServer } from './testing/testServer.ts'

let dataDir: string
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'quillmoor-secret-'))
})
afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * A function, because the folder is only known once the hook before each test has run.
 */
const secretPath = () => join(dataDir, SECRET_FILE)

/**
 * Opens and closes a store of its own on each call, so a second call stands for a later start:
 * only what is in the folder carries over.
 */
async function settle(setting?: string, allowNew = false): Promise<string> {
  const store = openSqliteStore(dataDir)
  try {
    return await settleServerSecret(store, { dataDir, setting, inDatabase: false, allowNew })
  } finally {
    await store.close()
  }
}

describe('the secret of an SQLite data folder', () => {
  it('is made once into the folder, readable by its owner only', async () => {
    const first = await settle()
    // 32 random bytes written in hex give 64 digits.
    expect(first).toMatch(/^[0-9a-f]{64}$/)
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(secretPath()).mode & 0o777).toBe(0o600)
    expect(await settle()).toBe(first)
    expect(readFileSync(secretPath(), 'utf8').trim()).toBe(first)
  })

  it('comes from the setting when given, and then no file is written', async () => {
    expect(await settle('from-the-setting')).toBe('from-the-setting')
    expect(existsSync(secretPath())).toBe(false)
  })

  it('refuses an empty secret file rather than hashing with nothing', async () => {
    // The file is trimmed when read, so a lone line break counts as empty and throws instead of
    // being taken as a secret.
    writeFileSync(secretPath(), '\n')
    await expect(settle()).rejects.toThrow(/secret file .* is empty/)
  })

  // Each case gives a way to spoil the folder, the setting used for the later starts, and the
  // message expected. The table is built before any data folder exists, so its messages carry
  // `DIR`, which the test swaps for the real path. In the last case the file stays intact: a
  // setting is looked at before the file.
  it.each([
    [
      'its file is missing',
      () => unlinkSync(secretPath()),
      undefined,
      SECRET_TEXT.fileMissing(join('DIR', SECRET_FILE)),
    ],
    [
      'its file is another',
      () => writeFileSync(secretPath(), 'another\n'),
      undefined,
      SECRET_TEXT.fileDiffers(join('DIR', SECRET_FILE)),
    ],
    ['SERVER_SECRET is another', () => {}, 'another', SECRET_TEXT.settingDiffers(false)],
  ])(
    'won’t start when %s, saying why, and starts afresh with ALLOW_NEW_SECRET',
    async (_case, spoil, setting, message) => {
      // This first start makes the secret file and leaves its check in the database, which the
      // later starts are measured against.
      const first = await startTestServer({ dataDir })
      expect((await postSync(first.origin, 'kept-vault-key', { notes: [note('idea_a', 10)] })).status).toBe(
        200,
      )
      await first.close()
      spoil()
      await expect(startTestServer({ dataDir, ...(setting ? { secret: setting } : {}) })).rejects.toThrow(
        message.replaceAll(join('DIR', SECRET_FILE), secretPath()),
      )
      // The same spoiled folder and setting now start: a missing file is made anew, another file
      // or setting is taken as it is, and the database's check is replaced.
      const fresh = await startTestServer({
        dataDir,
        allowNewSecret: true,
        ...(setting ? { secret: setting } : {}),
      })
      // The new secret files the key elsewhere: the old vault isn't found under it.
      const { body } = await postSync(fresh.origin, 'kept-vault-key', { updatedAt: 0 })
      expect(body.notes).toEqual([])
      await fresh.close()
    },
  )

  // If each server had made its own secret, the key would hash differently in each and `b` would
  // find no notes from `a`.
  it('keeps one secret for two servers started at once on one folder', async () => {
    const [a, b] = await Promise.all([startTestServer({ dataDir }), startTestServer({ dataDir })])
    await postSync(a.origin, 'shared-folder-key', { notes: [note('idea_a', 10)] })
    const { body } = await postSync(b.origin, 'shared-folder-key', { updatedAt: 0 })
    expect(body.notes).toMatchObject([{ id: 'idea_a' }])
    await Promise.all([a.close(), b.close()])
  })
})

describe('choosing the secret of a PostgreSQL database', () => {
  const sources = (fields: Partial<SecretSources> = {}): SecretSources => ({
    inDatabase: true,
    allowNew: false,
    // A fixed text in place of random bytes, so a made secret can be compared exactly.
    fresh: () => 'made-here',
    filePath: 'DIR/server-secret',
    ...fields,
  })
  // `kept` is a database that holds the secret itself, `checkOnly` one that can merely recognize
  // it.
  const kept = (secret: string): SecretNote => ({ check: secretCheck(secret), secret })
  const checkOnly = (secret: string): SecretNote => ({ check: secretCheck(secret) })

  // The columns are the case, what the database holds, whether it has vaults, the sources that
  // differ, the secret expected and the note to store. An undefined note means that what the
  // database holds stays.
  it.each<[string, SecretNote | undefined, boolean, Partial<SecretSources>, string, SecretNote | undefined]>([
    ['a new database makes one and keeps it', undefined, false, {}, 'made-here', kept('made-here')],
    ['a later process takes the kept one', kept('made-here'), true, {}, 'made-here', undefined],
    [
      'the setting is checked, never kept',
      undefined,
      false,
      { setting: 'given' },
      'given',
      checkOnly('given'),
    ],
    ['the same setting again', checkOnly('given'), true, { setting: 'given' }, 'given', undefined],
    [
      'a database of older servers takes the folder’s file',
      undefined,
      true,
      { file: 'old' },
      'old',
      kept('old'),
    ],
  ])('%s', (_case, held, hasVaults, given, secret, note) => {
    expect(chooseSecret(held, hasVaults, sources(given))).toEqual({ secret, ...(note ? { note } : {}) })
  })

  // The flag given to `settingDiffers` follows from the held note: with a kept secret the message
  // also offers to start without a setting, with a check alone it can't.
  it.each<[string, SecretNote | undefined, boolean, Partial<SecretSources>, string]>([
    [
      'another setting than the one it was made with',
      checkOnly('given'),
      true,
      { setting: 'other' },
      SECRET_TEXT.settingDiffers(false),
    ],
    [
      'a setting where it keeps its own',
      kept('made-here'),
      true,
      { setting: 'other' },
      SECRET_TEXT.settingDiffers(true),
    ],
    ['no setting where it was made with one', checkOnly('given'), true, {}, SECRET_TEXT.settingNeeded],
    ['vaults but no secret anywhere', undefined, true, {}, SECRET_TEXT.noneForVaults],
  ])('refuses %s', (_case, held, hasVaults, given, message) => {
    expect(() => chooseSecret(held, hasVaults, sources(given))).toThrow(message)
    // The same inputs pass once a new secret is allowed, and a note must come back to replace what
    // the database held. With `given` held and `other` set, it is the check of `other`.
    expect(chooseSecret(held, hasVaults, sources({ ...given, allowNew: true })).note).toBeDefined()
  })
})
