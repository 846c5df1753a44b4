/*
 * Checks backups by a full round trip: a server fills a store, the store is copied to a single
 * file, the file is restored into another folder, and a server started there must give back the
 * same note and picture. The refusals are tested too, along with the promise that a refused
 * restore or backup leaves the existing files alone. Everything lives in subfolders of one
 * temporary root per test. The secret matters throughout, because a store is readable only with
 * the one it was filed under.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { emptyVault } from '../../src/vault/index.ts'
import { SECRET_FILE } from '../keyedHash.ts'
import { DATABASE_FILE } from '../store/sqliteStore.ts'
import { note, noteIds, postSync, startTestServer, vaultUrl, type TestServer } from '../testing/testServer.ts'
import { backupStore, restoreStore } from './serverBackup.ts'

const KEY = 'backup-test-vault'
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00kept')

let root: string
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quillmoor-backup-'))
})
afterEach(() => rmSync(root, { recursive: true, force: true }))
const folder = (name: string) => join(root, name)

/**
 * Gives back the status instead of checking it, so that each caller states what it expects.
 */
async function uploadPicture(server: TestServer, id: string): Promise<number> {
  const response = await fetch(vaultUrl(server.origin, KEY, `/files/${id}`), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mime: 'image/gif', data: GIF.toString('base64') }),
  })
  return response.status
}

/** A server on the folder: its notes of the vault, and the picture's bytes. */
async function readBack(dataDir: string, secret?: string) {
  const server = await startTestServer({ dataDir, secret })
  try {
    const notes = noteIds((await postSync(server.origin, KEY, emptyVault(KEY))).body)
    const picture = await fetch(vaultUrl(server.origin, KEY, '/files/img_kept'))
    // A missing picture yields its status number in place of the bytes, so a failed comparison
    // shows what the server answered.
    return { notes, picture: picture.ok ? Buffer.from(await picture.arrayBuffer()) : picture.status }
  } finally {
    await server.close()
  }
}

/**
 * Leaves a store at rest: the server is closed even when an expectation fails, so no open handle
 * gets in the way of what the test does next.
 */
async function storeWithVault(dataDir: string, secret?: string): Promise<void> {
  const server = await startTestServer({ dataDir, secret })
  try {
    expect((await postSync(server.origin, KEY, { notes: [note('idea_kept', 1)] })).status).toBe(200)
    expect(await uploadPicture(server, 'img_kept')).toBe(201)
  } finally {
    await server.close()
  }
}

describe('a server backup', () => {
  it('copies a running server whose data is still in the log, with its pictures and secret, into one file that restores it', async () => {
    const live = folder('live')
    const server = await startTestServer({ dataDir: live })
    try {
      expect((await postSync(server.origin, KEY, { notes: [note('idea_kept', 1)] })).status).toBe(200)
      expect(await uploadPicture(server, 'img_kept')).toBe(201)
      // The trap of a plain copy: what was answered sits in the log beside the database.
      expect(statSync(join(live, `${DATABASE_FILE}-wal`)).size).toBeGreaterThan(0)

      const file = join(root, 'quillmoor.backup')
      const made = await backupStore(live, file)
      expect(made).toMatchObject({ vaults: 1, pictures: 1, secret: 'in the file' })
      // The mask drops the file-type bits from the mode and leaves the permissions: read and write
      // for the owner, nothing for others, as the file carries the secret.
      expect(statSync(file).mode & 0o777).toBe(0o600)
      // A log left beside the backup would mean that copying the one file could lose data.
      expect(existsSync(`${file}-wal`)).toBe(false)
      // The server kept serving meanwhile; what it took after the backup is not in it.
      expect((await postSync(server.origin, KEY, { notes: [note('idea_later', 2)] })).status).toBe(200)

      const restored = folder('restored')
      expect(restoreStore(restored, file)).toMatchObject({ vaults: 1, pictures: 1 })
      expect(readFileSync(join(restored, SECRET_FILE), 'utf8')).toBe(
        readFileSync(join(live, SECRET_FILE), 'utf8'),
      )
      // The later note is absent, which shows that the backup is one moment of the store and that
      // the restored folder is independent of the live one.
      expect(await readBack(restored)).toEqual({ notes: ['idea_kept'], picture: GIF })
    } finally {
      await server.close()
    }
  })

  it('made with SERVER_SECRET, restores only with the same setting', async () => {
    const live = folder('live')
    await storeWithVault(live, 'the-operators-secret')
    const file = join(root, 'quillmoor.backup')
    expect((await backupStore(live, file, 'the-operators-secret')).secret).toBe('the SERVER_SECRET setting')
    // Searches the raw bytes, so the secret would be found wherever in the file it had been stored
    // as plain text.
    expect(readFileSync(file).includes('the-operators-secret')).toBe(false)

    // Each attempt gets its own folder, so nothing a refused one might leave behind can influence
    // the next. A restore throws synchronously, hence the wrapping function instead of a rejected
    // promise.
    expect(() => restoreStore(folder('a'), file)).toThrow(/set the same SERVER_SECRET/)
    expect(() => restoreStore(folder('b'), file, 'another-secret')).toThrow(/SERVER_SECRET differs/)
    restoreStore(folder('c'), file, 'the-operators-secret')
    // With the secret held as a setting, the restore writes no secret file, and the server below
    // has to be given the setting.
    expect(existsSync(join(folder('c'), SECRET_FILE))).toBe(false)
    expect(await readBack(folder('c'), 'the-operators-secret')).toEqual({
      notes: ['idea_kept'],
      picture: GIF,
    })
  })

  it.each([
    {
      name: 'a folder that holds a store already',
      prepare: async (target: string) => storeWithVault(target),
      refused: /holds a store already/,
    },
    {
      name: 'a folder whose secret file is another one',
      prepare: async (target: string) => {
        // This folder has a secret but no database, so the comparison below goes from undefined to
        // undefined: the refused restore must not have created one.
        mkdirSync(target, { recursive: true })
        writeFileSync(join(target, SECRET_FILE), 'a-different-secret\n')
      },
      refused: /differs from the secret of this backup/,
    },
  ])('refuses to restore into $name, and leaves it as it was', async ({ prepare, refused }) => {
    const live = folder('live')
    await storeWithVault(live)
    const file = join(root, 'quillmoor.backup')
    await backupStore(live, file)
    const target = folder('target')
    await prepare(target)
    // Compares the content and not just the presence of the database, so a restore that overwrote
    // it before refusing would be caught.
    const before = existsSync(join(target, DATABASE_FILE))
      ? readFileSync(join(target, DATABASE_FILE))
      : undefined
    expect(() => restoreStore(target, file)).toThrow(refused)
    const after = existsSync(join(target, DATABASE_FILE))
      ? readFileSync(join(target, DATABASE_FILE))
      : undefined
    expect(after).toEqual(before)
  })

  it.each([
    {
      name: 'a text file',
      content: () => Buffer.from('not a backup at all'),
      refused: /not a database|damaged|malformed/,
    },
    {
      name: 'a plain copy of the database',
      // A function, because the table is built while tests are collected, when neither the root
      // nor the live store exists yet. The copy comes from the database file itself, so it gets
      // further than the text file and is refused for not being a backup.
      content: () => readFileSync(join(folder('live'), DATABASE_FILE)),
      refused: /not a Quillmoor server backup/,
    },
  ])('refuses $name as a backup', async ({ content, refused }) => {
    await storeWithVault(folder('live'))
    const file = join(root, 'given')
    writeFileSync(file, content())
    expect(() => restoreStore(folder('target'), file)).toThrow(refused)
    // The given file is rejected before a database appears in the target, so a later restore there
    // isn't blocked by a leftover.
    expect(existsSync(join(folder('target'), DATABASE_FILE))).toBe(false)
  })

  it('refuses to back up a store without its secret, or over an existing file', async () => {
    const live = folder('live')
    await storeWithVault(live)
    const file = join(root, 'quillmoor.backup')
    writeFileSync(file, 'kept')
    await expect(backupStore(live, file)).rejects.toThrow(/exists already/)
    expect(readFileSync(file, 'utf8')).toBe('kept')
    rmSync(join(live, SECRET_FILE))
    // A fresh file name keeps the check for an existing file out of the way, so the missing secret
    // is what refuses this backup.
    await expect(backupStore(live, join(root, 'other.backup'))).rejects.toThrow(/server-secret is missing/)
  })
})
