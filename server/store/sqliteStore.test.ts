import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DATABASE_FILE, openSqliteStore, SCHEMA_VERSION } from './sqliteStore.ts'
import { describeStoreContract } from './storeContract.ts'

describeStoreContract('SQLite', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillmoor-store-'))
  return { store: openSqliteStore(dir), cleanup: async () => rmSync(dir, { recursive: true, force: true }) }
})

describe('the SQLite file', () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quillmoor-store-'))
  })
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true })
  })
  const pragma = (name: string) => {
    const db = new Database(join(dir, DATABASE_FILE), { readonly: true })
    try {
      return db.pragma(name, { simple: true })
    } finally {
      db.close()
    }
  }

  it('is a WAL database at the current schema version that keeps its rows when reopened', async () => {
    const store = openSqliteStore(dir)
    await store.writeVault('v1', '{}', 0)
    await store.close()
    expect(pragma('journal_mode')).toBe('wal')
    expect(pragma('user_version')).toBe(SCHEMA_VERSION)
    const again = openSqliteStore(dir)
    expect(await again.readVault('v1')).toEqual({ rev: 1, text: '{}' })
    await again.close()
  })

  it('refuses a database made by a newer server', async () => {
    const db = new Database(join(dir, DATABASE_FILE))
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`)
    db.close()
    expect(() => openSqliteStore(dir)).toThrow(
      `schema version ${SCHEMA_VERSION + 1}; this server knows up to ${SCHEMA_VERSION}`,
    )
  })
})
