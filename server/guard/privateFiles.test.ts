/*
 * Starts a server on a temporary data folder and reads the permission bits it leaves on disk, once
 * for a folder it makes itself and once for one that existed with looser modes.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { SECRET_FILE } from '../keyedHash.ts'
import { DATABASE_FILE } from '../store/sqliteStore.ts'
import { note, postSync, startTestServer } from '../testing/testServer.ts'

/**
 * `st_mode` also holds the file type; the mask keeps the nine permission bits.
 */
const mode = (path: string) => statSync(path).mode & 0o777

let parent: string | undefined
afterEach(() => {
  if (parent) rmSync(parent, { recursive: true, force: true })
  parent = undefined
})

describe('the data folder', () => {
  it('is made 0700, and the database, its log and the secret 0600, whatever the umask', async () => {
    parent = mkdtempSync(join(tmpdir(), 'quillmoor-private-'))
    const dataDir = join(parent, 'data')
    // Under this umask a file made with the default mode would end up 0644. The umask belongs to
    // the whole process, so the old one is put back even when the test fails.
    const umask = process.umask(0o022)
    try {
      const server = await startTestServer({ dataDir })
      // A write makes SQLite create its log and shared memory files.
      await postSync(server.origin, 'private-files-vault', { notes: [note('idea_a', 1)] })
      expect(mode(dataDir)).toBe(0o700)
      // Checked while the server runs, since SQLite normally deletes both side files when its last
      // connection closes.
      for (const file of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, SECRET_FILE]) {
        expect([file, mode(join(dataDir, file))]).toEqual([file, 0o600])
      }
      await server.close()
    } finally {
      process.umask(umask)
    }
  })

  it('is tightened when an older start left it readable to others', async () => {
    parent = mkdtempSync(join(tmpdir(), 'quillmoor-private-'))
    const dataDir = join(parent, 'data')
    mkdirSync(dataDir, { mode: 0o755 })
    // The umask can narrow the mode given to `mkdirSync`; `chmodSync` sets it exactly.
    chmodSync(dataDir, 0o755)
    writeFileSync(join(dataDir, DATABASE_FILE), '')
    chmodSync(join(dataDir, DATABASE_FILE), 0o644)
    const server = await startTestServer({ dataDir })
    expect([mode(dataDir), mode(join(dataDir, DATABASE_FILE))]).toEqual([0o700, 0o600])
    await server.close()
  })
})
