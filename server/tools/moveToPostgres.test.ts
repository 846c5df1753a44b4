/*
 * Fills a SQLite store through a running server, moves it into a PostgreSQL database, and starts a
 * second server on that database to see whether clients can carry on. Each test has its own data
 * folder and asks for its own database. The embedded server is closed before each move, since a
 * sync landing after the copy's snapshot would be left behind. Without a PostgreSQL to test
 * against, the whole suite is skipped.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SECRET_FILE } from '../keyedHash.ts'
import { testPostgres } from '../testing/postgres.ts'
import { note, noteIds, postChanges, postSync, startTestServer, vaultUrl } from '../testing/testServer.ts'
import { moveToPostgres } from './moveToPostgres.ts'

/**
 * Awaited at the top level because skipIf and the suite's title need the answer while tests are
 * being collected, before any hook runs.
 */
const { postgres, reason } = await testPostgres()
const skipped = postgres ? '' : ` (skipped: ${reason})`
afterAll(() => postgres?.stop())

const KEYS = ['moved-vault-one', 'moved-vault-two']
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00moved')

let dataDir: string
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'quillmoor-move-'))
})
afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

describe.skipIf(!postgres)(`moving a SQLite store into PostgreSQL${skipped}`, () => {
  it('carries every vault, its revisions and its pictures, so devices sync on from where they were', async () => {
    const embedded = await startTestServer({ dataDir })
    const revs: number[] = []
    try {
      // The index goes into the note ids, so the vaults hold idea_0_a and idea_1_a and a mix-up
      // between them would show.
      for (const [i, key] of KEYS.entries()) {
        await postSync(embedded.origin, key, { notes: [note(`idea_${i}_a`, 1)] })
        const { body } = await postChanges(embedded.origin, key, 0, { notes: [note(`idea_${i}_b`, 2)] })
        // Kept as the point each device had reached; the moved server is asked for changes since
        // exactly this revision.
        revs.push(body.rev as number)
        const upload = await fetch(vaultUrl(embedded.origin, key, '/files/img_moved'), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ mime: 'image/gif', data: GIF.toString('base64') }),
        })
        expect(upload.status).toBe(201)
      }
    } finally {
      await embedded.close()
    }

    const databaseUrl = await postgres!.database()
    // Records are counted as stored rows, not as notes: four notes were sent, and six rows are
    // moved.
    expect(await moveToPostgres(dataDir, databaseUrl)).toEqual({ vaults: 2, records: 6, pictures: 2 })

    // The secret went along: a server on the database needs no setting and no data folder of its own.
    const moved = await startTestServer({ databaseUrl })
    try {
      for (const [i, key] of KEYS.entries()) {
        // A sync that brings no notes of its own reads back what the vault holds.
        expect(noteIds((await postSync(moved.origin, key, { updatedAt: 0 })).body).sort()).toEqual([
          `idea_${i}_a`,
          `idea_${i}_b`,
        ])
        // A device that had synced up to the last revision hears of nothing new, and of what comes next.
        const { body } = await postChanges(moved.origin, key, revs[i]!, { notes: [note(`idea_${i}_c`, 3)] })
        // One new note raises the revision by one from where the old store stopped. Had the move
        // renumbered revisions, the device's stored position would no longer fit.
        expect(body.rev).toBe(revs[i]! + 1)
        const picture = await fetch(vaultUrl(moved.origin, key, '/files/img_moved'))
        expect(Buffer.from(await picture.arrayBuffer())).toEqual(GIF)
      }
    } finally {
      await moved.close()
    }

    // A second move would mix two stores: refused, with what is there left alone.
    await expect(moveToPostgres(dataDir, databaseUrl)).rejects.toThrow(/holds vaults already/)
  })

  it('copies nothing from a folder whose secret is lost, so the move can be made once it is found', async () => {
    const embedded = await startTestServer({ dataDir })
    await postSync(embedded.origin, KEYS[0]!, { notes: [note('idea_a', 1)] })
    await embedded.close()
    const secret = readFileSync(join(dataDir, SECRET_FILE), 'utf8').trim()
    // The secret was read first, since the retry below has to pass it as the setting.
    rmSync(join(dataDir, SECRET_FILE))
    const databaseUrl = await postgres!.database()
    // The missing file is noticed before the PostgreSQL store is even opened, so the database
    // stays empty and the second attempt isn't turned away for holding vaults.
    await expect(moveToPostgres(dataDir, databaseUrl)).rejects.toThrow(/no server-secret file/)
    // With the secret it was filed under, the same database takes the move.
    expect(await moveToPostgres(dataDir, databaseUrl, secret)).toMatchObject({ vaults: 1 })
  })
})
