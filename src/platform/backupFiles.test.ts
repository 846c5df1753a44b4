/*
 * Runs `backupFilesFrom` against a faked plugin and against none, so no Android shell is needed.
 * The fake records what it is asked to write or rejects, and the time of the last backup goes to a
 * stubbed `localStorage`, so each test sees both what was handed over and what was remembered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backupFilesFrom, type BackupPlugin } from './backupFiles.ts'
import { MemoryStorage } from './memoryStorage.ts'

/** The Android shell's `Backup` plugin, faked: what it was handed, and failures on demand. */
function fakePlugin(fails = false) {
  const written: { data: string; key: string }[] = []
  const plugin: BackupPlugin = {
    writeBackup: (options) => {
      // Rejects before recording, so `written` holds only the writes that succeeded.
      if (fails) return Promise.reject(new Error('No access to Documents'))
      written.push(options)
      return Promise.resolve()
    },
    exportBackup: ({ name }) => Promise.resolve({ path: `Documents/Quillmoor/${name}` }),
    keptKey: () => Promise.resolve({ key: 'wxyz-2345-6789-abcd' }),
  }
  return { plugin, written }
}

describe('backup files in the Android shell', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('writes the automatic backup with its key and remembers when', async () => {
    // A new store for the test: a time left by another one would break the first `lastAutomatic`
    // check.
    vi.stubGlobal('localStorage', new MemoryStorage())
    const { plugin, written } = fakePlugin()
    const files = backupFilesFrom(plugin)
    expect(files.lastAutomatic()).toBeUndefined()
    await files.writeAutomatic('{"notes":[]}', 'abcd-efgh-jkmn-pqrs')
    expect(written).toEqual([{ data: '{"notes":[]}', key: 'abcd-efgh-jkmn-pqrs' }])
    expect(files.lastAutomatic()).toBeGreaterThan(0)
  })

  it('reports a failed write and keeps no time for it', async () => {
    vi.stubGlobal('localStorage', new MemoryStorage())
    const files = backupFilesFrom(fakePlugin(true).plugin)
    await expect(files.writeAutomatic('{}', 'abcd-efgh-jkmn-pqrs')).rejects.toThrow('No access to Documents')
    // The time is stored only after the plugin's promise resolves, so a rejected write never
    // reaches that step.
    expect(files.lastAutomatic()).toBeUndefined()
  })

  it('gives the export’s path and the key kept from the last install', async () => {
    const files = backupFilesFrom(fakePlugin().plugin)
    expect(await files.exportFile('{}', 'quillmoor-backup.json')).toBe(
      'Documents/Quillmoor/quillmoor-backup.json',
    )
    expect(await files.previousInstallKey()).toBe('wxyz-2345-6789-abcd')
  })

  it('has no automatic backup and no kept key outside the shell', async () => {
    const files = backupFilesFrom(undefined)
    expect(files.inShell).toBe(false)
    // Without a plugin this resolves and writes nothing; it doesn't reject.
    await files.writeAutomatic('{}', 'abcd-efgh-jkmn-pqrs')
    // `lastAutomatic` needs a plugin as well as a stored time, so it gives nothing here whatever
    // is stored.
    expect(files.lastAutomatic()).toBeUndefined()
    expect(await files.previousInstallKey()).toBeUndefined()
  })
})
