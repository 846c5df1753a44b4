import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { emptyVault } from '../src/vault/index.ts'
import { startChildServer } from './testing/childServer.ts'
import { note, postChanges, postSync } from './testing/testServer.ts'

const KEY = 'durable-test-vault'
const ROUNDS = 5
const WRITERS = 4

// mulberry32: the same kill points on every run.
function seeded(seed: number): () => number {
  let state = seed
  return () => {
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

let dataDir: string
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'quillmoor-process-'))
})
afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true })
})

/** The stored notes' titles by id, read through a server started on the data folder. */
async function storedTitles(): Promise<Map<string, string>> {
  const server = await startChildServer(dataDir)
  try {
    const { body } = await postSync(server.origin, KEY, emptyVault(KEY))
    return new Map((body.notes as { id: string; title: string }[]).map((n) => [n.id, n.title]))
  } finally {
    server.child.kill('SIGKILL')
    await server.exited
  }
}

describe('the server process', () => {
  // Each round starts a server process of its own, which takes long on a busy machine.
  it(
    'keeps every answered sync, whole or incremental, when it is killed with SIGKILL in the middle of others',
    { timeout: 90_000 },
    async () => {
      const random = seeded(20260214)
      const answered: string[] = []
      const lastEdit = new Map<number, string>()
      let serial = 0
      for (let round = 0; round < ROUNDS; round++) {
        const server = await startChildServer(dataDir)
        // Killed right after a random one of its answers, while the other writers are mid-request.
        const killAfter = answered.length + 5 + Math.floor(random() * 30)
        const writers = Array.from({ length: WRITERS }, async (_, writer) => {
          // Half the writers sync whole vaults, half only their new note and an edit of their own.
          let since = 0
          for (;;) {
            const id = `idea_${round}_${writer}_${serial++}`
            try {
              const sent =
                writer % 2 === 0
                  ? await postSync(
                      server.origin,
                      KEY,
                      { updatedAt: serial, notes: [note(id, serial)] },
                      `client_${writer}`,
                    )
                  : await postChanges(
                      server.origin,
                      KEY,
                      since,
                      {
                        updatedAt: serial,
                        notes: [note(id, serial), note(`idea_edited_${writer}`, serial, { title: id })],
                      },
                      `client_${writer}`,
                    )
              if (sent.status !== 200) return
              if (typeof sent.body.rev === 'number') since = sent.body.rev
            } catch {
              return
            }
            answered.push(id)
            if (writer % 2 === 1) lastEdit.set(writer, id)
            if (answered.length >= killAfter) server.child.kill('SIGKILL')
          }
        })
        await Promise.all(writers)
        expect(await server.exited).toBeNull()
      }
      expect(answered.length).toBeGreaterThanOrEqual(ROUNDS * 5)
      const titles = await storedTitles()
      expect(answered.filter((id) => !titles.has(id))).toEqual([])
      // The edit answered last, or one sent after it that was stored before the kill cut its answer.
      const serialOf = (id: string | undefined) => Number(id?.split('_').at(-1) ?? -1)
      for (const [writer, id] of lastEdit) {
        expect(serialOf(titles.get(`idea_edited_${writer}`))).toBeGreaterThanOrEqual(serialOf(id))
      }
    },
  )

  it('ends cleanly on SIGTERM, keeping what it answered', async () => {
    const server = await startChildServer(dataDir)
    expect((await postSync(server.origin, KEY, { updatedAt: 1, notes: [note('idea_kept', 1)] })).status).toBe(
      200,
    )
    server.child.kill('SIGTERM')
    expect(await server.exited).toBe(0)
    expect([...(await storedTitles()).keys()]).toEqual(['idea_kept'])
  })
})
