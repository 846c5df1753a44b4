import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mergeVaults, normalizeVault } from '../../src/vault/index.ts'
import { createLocalHub } from '../hub.ts'
import { createVaultPages } from '../vaultPages.ts'
import { createVaultSync } from '../vaultSync.ts'
import { DATABASE_FILE, openSqliteStore, SCHEMA_VERSION } from './sqliteStore.ts'
import { describeStoreContract } from './storeContract.ts'

describeStoreContract('SQLite', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillmoor-store-'))
  const store = openSqliteStore(dir)
  return { store, pictures: store, cleanup: async () => rmSync(dir, { recursive: true, force: true }) }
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
    await store.writeRecords('v1', 0, [{ kind: 'notes', id: 'a', data: '{}' }])
    await store.close()
    // WAL mode is recorded in the file, as `user_version` is, so a connection that never set it
    // still reports it.
    expect(pragma('journal_mode')).toBe('wal')
    expect(pragma('user_version')).toBe(SCHEMA_VERSION)
    const again = openSqliteStore(dir)
    expect(await again.readRecords('v1')).toEqual({
      rev: 1,
      records: [{ kind: 'notes', id: 'a', rev: 1, data: '{}' }],
    })
    await again.close()
  })

  it('opens from several processes starting at once on a fresh folder', { timeout: 30_000 }, async () => {
    // A full file URL, because the inline script the children run has no path of its own to
    // resolve a relative import against.
    const store = new URL('./sqliteStore.ts', import.meta.url).href
    // Each waits for the same moment, then opens: their migrations meet on the fresh file.
    const script = `const at = ${Date.now() + 1500}; while (Date.now() < at);
      const { openSqliteStore } = await import(${JSON.stringify(store)});
      await openSqliteStore(${JSON.stringify(dir)}).close()`
    const exits = await Promise.all(
      Array.from({ length: 6 }, () => {
        // `--import tsx` lets a plain Node process load the TypeScript store. Only stderr is
        // piped, to explain a failure.
        const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
          stdio: ['ignore', 'ignore', 'pipe'],
        })
        let errors = ''
        child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()))
        // `close` fires after the streams have ended, unlike `exit`, so `errors` is complete by
        // then. A quiet success gives "0 " trimmed to "0"; a failing code or any text on stderr
        // makes the comparison fail and shows up in it.
        return new Promise<string>((resolve) =>
          child.once('close', (code) => resolve(`${code} ${errors}`.trim())),
        )
      }),
    )
    expect(exits).toEqual(exits.map(() => '0'))
    expect(pragma('user_version')).toBe(SCHEMA_VERSION)
  })

  it('refuses a database made by a newer server', async () => {
    // The file holds no tables, only a version one too high, so the refusal has to come from that
    // number.
    const db = new Database(join(dir, DATABASE_FILE))
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`)
    db.close()
    // Opening is synchronous, so the call is wrapped in a function for `toThrow` to catch what it
    // throws.
    expect(() => openSqliteStore(dir)).toThrow(
      `schema version ${SCHEMA_VERSION + 1}; this server knows up to ${SCHEMA_VERSION}`,
    )
  })

  describe('made by a server that stored whole vaults', () => {
    const T = Date.now() - 60_000
    // Holds notes, a link, a tombstone and a profile, so the split meets several shapes of record.
    // The notes are created at T + 1 and T + 3, which settles their download order by time.
    const whole = normalizeVault(
      {
        updatedAt: T + 5,
        notes: [
          { id: 'idea_a', title: 'A', createdAt: T + 1, updatedAt: T + 2 },
          { id: 'idea_b', title: 'B', createdAt: T + 3, updatedAt: T + 3 },
        ],
        connections: [{ id: 'conn_1', sourceId: 'idea_a', targetId: 'idea_b', createdAt: T + 4 }],
        tombstones: { idea_gone: T + 4 },
        profile: { name: 'Ada', updatedAt: T },
      },
      '',
    )
    // Writes the version 1 layout, where `data` holds the whole vault. Setting `user_version` to 1
    // is what tells the store which migrations are still due; without it the file would read as
    // version 0.
    const oldDatabase = (rows: [id: string, rev: number, data: string][]) => {
      const db = new Database(join(dir, DATABASE_FILE))
      db.exec(`CREATE TABLE vaults (id TEXT PRIMARY KEY, rev INTEGER NOT NULL, data TEXT NOT NULL, updated_at INTEGER NOT NULL);
        CREATE TABLE files (vault_id TEXT NOT NULL, file_id TEXT NOT NULL, mime TEXT NOT NULL, data BLOB NOT NULL,
          created_at INTEGER NOT NULL, PRIMARY KEY (vault_id, file_id));`)
      const insert = db.prepare('INSERT INTO vaults (id, rev, data, updated_at) VALUES (?, ?, ?, 0)')
      for (const row of rows) insert.run(...row)
      db.pragma('user_version = 1')
      db.close()
    }

    it('splits each vault into its records once, at the vault’s revision, and serves the same vault', async () => {
      oldDatabase([['hash-1', 7, JSON.stringify(whole)]])
      const store = openSqliteStore(dir)
      const stored = await store.readRecords('hash-1')
      expect(stored?.rev).toBe(7)
      expect(stored!.records.map((r) => `${r.kind}/${r.id}@${r.rev}`).sort()).toEqual([
        'connections/conn_1@7',
        'notes/idea_a@7',
        'notes/idea_b@7',
        'profile/@7',
        'tombstones/idea_gone@7',
        'updatedAt/@7',
      ])
      const sync = createVaultSync({ store, hub: createLocalHub(), vaultId: () => 'hash-1', cacheBytes: 1e6 })
      const key = 'migrated-vault-key'
      // The expected vault is normalized under the sync's key and merged with an empty one stamped
      // 0, so the comparison is with the vault's contents and not with its stored text.
      expect(await sync.read(key)).toEqual(
        mergeVaults(normalizeVault(whole, key), { ...normalizeVault({}, key), updatedAt: 0 }),
      )
      await store.close()
      expect(pragma('user_version')).toBe(SCHEMA_VERSION)
      // Opened again, nothing moves twice.
      const again = openSqliteStore(dir)
      expect((await again.readRecords('hash-1'))?.records).toEqual(stored!.records)
      await again.close()
    })

    it('finds a migrated note’s links, so deleting the note through a change drops them', async () => {
      oldDatabase([['hash-1', 7, JSON.stringify(whole)]])
      const store = openSqliteStore(dir)
      let wholeReads = 0
      // Passes everything through to the real store but counts reads of a whole vault. The
      // override has to follow the spread, or the store's own method would replace it.
      const counted = {
        ...store,
        readRecords: (id: string) => {
          wholeReads += 1
          return store.readRecords(id)
        },
      }
      const sync = createVaultSync({
        store: counted,
        hub: createLocalHub(),
        vaultId: () => 'hash-1',
        cacheBytes: 0,
      })
      const key = 'migrated-vault-key'
      // The first change counts the migrated vault once; from then on its totals are kept.
      await sync.changes(key, { notes: [{ id: 'idea_c', createdAt: T + 6, updatedAt: T + 6 }] }, 7, 'c')
      expect(wholeReads).toBe(1)
      await sync.changes(key, { tombstones: { idea_a: T + 10 } }, 8, 'c')
      // Still 1, so deleting `idea_a` found its link by reference and didn't load the whole vault.
      expect(wholeReads).toBe(1)
      // Comes after the counts are checked, because reading the vault back may itself load all its
      // records.
      const after = await sync.read(key)
      expect(after.connections).toEqual([])
      expect(after.notes.map((n) => n.id).sort()).toEqual(['idea_b', 'idea_c'])
      await store.close()
    })

    it('places migrated notes in the download order, newest first, with their link after both', async () => {
      oldDatabase([['hash-1', 7, JSON.stringify(whole)]])
      const store = openSqliteStore(dir)
      const pages = createVaultPages({ store, vaultId: () => 'hash-1' })
      const page = JSON.parse((await pages.page('migrated-vault-key', undefined)).toString())
      // `idea_b` was created at T + 3 and `idea_a` at T + 1, so newest first puts `idea_b` ahead.
      expect(page.changes.notes.map((n: { id: string }) => n.id)).toEqual(['idea_b', 'idea_a'])
      expect(page.changes.connections.map((c: { id: string }) => c.id)).toEqual(['conn_1'])
      await store.close()
    })

    // The readable vault comes with a broken one, so a migration that kept partial work would show
    // up as a changed version, a changed row or a leftover table.
    it('leaves the database as it was when one stored vault can’t be read', () => {
      oldDatabase([
        ['hash-1', 3, JSON.stringify(whole)],
        ['hash-2', 4, '{not json'],
      ])
      expect(() => openSqliteStore(dir)).toThrow()
      expect(pragma('user_version')).toBe(1)
      const db = new Database(join(dir, DATABASE_FILE), { readonly: true })
      try {
        expect(db.prepare('SELECT id, rev FROM vaults ORDER BY id').all()).toEqual([
          { id: 'hash-1', rev: 3 },
          { id: 'hash-2', rev: 4 },
        ])
        // Creating a table is part of a SQLite transaction too, so undoing the migration must also
        // take away `records`.
        expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'records'").all()).toEqual([])
      } finally {
        db.close()
      }
    })
  })
})
