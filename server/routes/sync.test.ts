/*
 * Runs the sync route of a real server against a real database file and checks its answers, its
 * log and the files it leaves. Each test starts its own server and relies on it holding no vault
 * yet, which is why one key can be used again and again. A sync with an empty vault doubles as a
 * plain read: it stores nothing and answers what is there.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { emptyVault } from '../../src/vault/index.ts'
import { DATABASE_FILE } from '../store/sqliteStore.ts'
import { note, noteIds, postSync, startTestServer, vaultUrl, type TestServer } from '../testing/testServer.ts'
import { openStream } from '../testing/streamClient.ts'

const KEY = 'sync-test-vault-1'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

/**
 * Counts through a second, read-only connection to the file the running server writes, so it sees
 * what was stored and not what an answer claims.
 */
function vaultRows(): number {
  const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true })
  try {
    return db.prepare<[], { n: number }>('SELECT count(*) AS n FROM vaults').get()!.n
  } finally {
    db.close()
  }
}

describe('POST /api/vault/{key}/sync', () => {
  it('creates the vault, merges later copies into it and answers the merged vault', async () => {
    const first = await postSync(server.origin, KEY, { notes: [note('idea_a', 10)] }, 'client_1')
    expect(first.status).toBe(200)
    expect(first.body).toMatchObject({ vaultKey: KEY, connections: [], tombstones: {} })
    expect(noteIds(first.body)).toEqual(['idea_a'])

    // `idea_a` comes with stamp 5 against the stored 10, so its title `older` loses and the stored
    // one stays, while `idea_b` and the connection are new and get added.
    const second = await postSync(
      server.origin,
      KEY,
      {
        notes: [note('idea_a', 5, { title: 'older' }), note('idea_b', 20)],
        connections: [{ id: 'conn_1', sourceId: 'idea_a', targetId: 'idea_b', createdAt: 21 }],
      },
      'client_2',
    )
    expect(noteIds(second.body)).toEqual(['idea_a', 'idea_b'])
    expect(second.body.notes).toContainEqual(
      expect.objectContaining({ id: 'idea_a', title: 'idea_a', vaultId: KEY }),
    )
    expect(second.body.connections).toHaveLength(1)

    // An empty vault fetches the stored copy unchanged.
    const fetched = await postSync(server.origin, KEY, emptyVault(KEY), 'client_3')
    expect(fetched.body).toEqual(second.body)
  })

  it('normalizes what it is sent before merging', async () => {
    // One body with many faults: the path's key beats the `vaultKey` sent, the status `Combined`
    // becomes `seed`, the colour `red` becomes `#8e8e93`, of the tags only `a` is left, trimmed,
    // and the note without an id is dropped.
    const { body } = await postSync(server.origin, KEY, {
      vaultKey: 'someone-elses-key',
      notes: [
        { id: 'idea_x', status: 'Combined', color: 'red', tags: [' a ', 7, ''], extra: true },
        { title: 'no id' },
      ],
    })
    expect(body.vaultKey).toBe(KEY)
    expect(body.notes).toEqual([
      expect.objectContaining({ id: 'idea_x', vaultId: KEY, status: 'seed', color: '#8e8e93', tags: ['a'] }),
    ])
    // `objectContaining` above lets surplus fields through, so the loss of `extra` needs a check
    // of its own.
    expect(body.notes).not.toContainEqual(expect.objectContaining({ extra: true }))
  })

  it('takes the key URI-escaped', async () => {
    await postSync(server.origin, KEY, { notes: [note('idea_a', 1)] })
    // Only the first `t` is replaced, giving `sync-%74est-vault-1`, which decodes to the same key.
    // The answer to an empty vault then has to hold the note stored under the plain spelling.
    const escaped = KEY.replace('t', '%74')
    const response = await fetch(`${server.origin}/api/vault/${escaped}/sync`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ vault: {} }),
    })
    expect(noteIds(await response.json())).toEqual(['idea_a'])
  })

  it.each([
    ['too short', 'abcde'],
    ['upper case', 'Sync-Test-Vault'],
    ['a leading dash', '-sync-test-vault'],
    ['81 characters', 'a'.repeat(81)],
    ['a space', 'sync test vault'],
    ['an escaped slash', 'sync%2Ftest-vault'],
    ['a dot', 'sync.test-vault'],
    ['letters outside a–z', 'sünc-test-vault'],
  ])('refuses a key with %s', async (_case, key) => {
    // The key goes into the address as it stands; `fetch` encodes the space and the `ü` itself,
    // while `%2F` is left alone, so the slash turns up in the decoded key and not as a path
    // separator.
    const response = await fetch(`${server.origin}/api/vault/${key}/sync`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ vault: {} }),
    })
    expect(response.status).toBe(400)
    expect(await response.json()).toEqual({ error: 'invalid vault key' })
  })

  it('loses nothing when 20 devices sync into one vault at the same moment', async () => {
    const ids = Array.from({ length: 20 }, (_, i) => `idea_${i}`)
    // The requests overlap, so a merge that read the vault before another had written it back
    // would drop that one's note, and an id would be missing below.
    const answers = await Promise.all(
      ids.map((id, i) => postSync(server.origin, KEY, { notes: [note(id, 100 + i)] }, `client_${i}`)),
    )
    expect(answers.map((a) => a.status)).toEqual(ids.map(() => 200))
    const { body } = await postSync(server.origin, KEY, emptyVault(KEY))
    // Sorted as text, so `idea_10` stands before `idea_2`.
    expect(noteIds(body)).toEqual([...ids].sort())
  })

  it('answers an unknown key like a known one, and a sync that brings nothing stores nothing', async () => {
    await postSync(server.origin, KEY, { notes: [note('idea_a', 1)] })
    expect(vaultRows()).toBe(1)

    const probes = ['probe-key-one', 'probe-key-two', 'probe-key-three']
    for (const key of probes) {
      const { status, body } = await postSync(server.origin, key, emptyVault(key), 'client_probe')
      expect(status).toBe(200)
      expect(body).toEqual({ ...emptyVault(key), projects: [], tasks: [] })
    }
    const known = await postSync(server.origin, KEY, emptyVault(KEY))
    expect(known.status).toBe(200)
    // Compared as a list, so the order of the fields counts too.
    expect(Object.keys(known.body)).toEqual([
      'vaultKey',
      'updatedAt',
      'notes',
      'connections',
      'tombstones',
      'projects',
      'tasks',
    ])
    expect(vaultRows()).toBe(1)
  })

  it('keeps the key out of the database files and the log', async () => {
    const key = 'zq7k-secretive-vault-key'
    await postSync(server.origin, key, { notes: [note('idea_a', 1, { content: 'words' })] }, 'client_1')
    const stream = await openStream(vaultUrl(server.origin, key, '/stream?clientId=client_2'))
    // The wait is set up before the sync, so the event can't slip past.
    const updated = stream.next((m) => m.type === 'vault_updated')
    await postSync(server.origin, key, { notes: [note('idea_b', 2)] }, 'client_1')
    await updated
    stream.close()
    await fetch(vaultUrl(server.origin, key, '/presence'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ clientId: 'client_1', data: { id: 'u' } }),
    })
    await fetch(vaultUrl(server.origin, key, '/files/img1'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mime: 'image/gif', data: Buffer.from('GIF89a').toString('base64') }),
    })
    await fetch(vaultUrl(server.origin, key, '/files/missing'))
    await fetch(`${vaultUrl(server.origin, key, '/sync')}?key=${key}`, { method: 'POST', body: 'not json' })
    await fetch(`${server.origin}/api/elsewhere?key=${key}`)
    await server.app.close()

    // A line for each of the eight requests, with its address.
    expect(server.logs.filter((line) => line.includes('"url":"/api/')).length).toBe(8)
    expect(server.logs.join('\n')).not.toContain(key)
    // Reads each file in the directory as raw bytes, so whatever the database keeps beside its
    // main file is searched as well; the file name is the message of a failed check.
    for (const file of readdirSync(server.dataDir)) {
      expect(readFileSync(join(server.dataDir, file)).includes(key), file).toBe(false)
    }
  })
})

describe('what a sync answer tells beside the vault', () => {
  it('gives the server’s clock with every answer, and its vault limit on GET /api/limits', async () => {
    const before = Date.now()
    const response = await fetch(vaultUrl(server.origin, KEY, '/sync'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ vault: { notes: [note('idea_a', 10)] } }),
    })
    // A missing header would give `Number(null)`, which is 0, and fail the lower bound. Test and
    // server share one clock, so the time has to lie between the two readings.
    const time = Number(response.headers.get('x-quillmoor-time'))
    expect(time).toBeGreaterThanOrEqual(before)
    expect(time).toBeLessThanOrEqual(Date.now())
    const limits = await fetch(`${server.origin}/api/limits`)
    expect(await limits.json()).toEqual({ vaultBytes: 512 * 1024 * 1024 })
  })
})
