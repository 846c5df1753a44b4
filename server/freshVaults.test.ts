/*
 * Runs a server with tiny storage and stream limits and sends it requests from three client
 * addresses: two strangers with new vaults and an owner whose vault was stored by an earlier
 * server on the same data directory. The budgets are used up as the tests proceed, so their order
 * matters: the later tests reuse the strangers' vaults and what is left of their budgets. Uploads
 * and syncs draw on the byte budgets, while open streams count against a fixed number of slots.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FRESH_TEXT } from './guard/freshVaults.ts'
import { STREAM_TEXT } from './guard/streamSlots.ts'
import { clientAt, type Answer } from './testing/fromAddress.ts'
import { note, startTestServer, vaultUrl, type TestServer } from './testing/testServer.ts'

const KiB = 1024
const HOUR = 3_600_000
/** Each stranger's new vaults may add 100 KiB, all new vaults together 150 KiB, refilled hourly. */
const LIMITS = {
  freshBytesPerClient: { burst: 100 * KiB, refillMs: HOUR / (100 * KiB) },
  freshBytesTotal: { burst: 150 * KiB, refillMs: HOUR / (150 * KiB) },
  streams: 8,
  streamsReserved: 0.25,
}
const OLD_KEY = 'vault-from-before'

/**
 * Separate addresses give each stranger a budget of its own.
 */
const strangers = [clientAt('127.0.0.11'), clientAt('127.0.0.12')]
const owner = clientAt('127.0.0.13')
let dataDir: string
let server: TestServer

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quillmoor-fresh-'))
  // The owner's vault held data before this process started.
  const before = await startTestServer({ dataDir })
  expect(
    (
      await owner.postJson(vaultUrl(before.origin, OLD_KEY, '/sync'), {
        vault: { notes: [note('idea_a', 1)] },
      })
    ).status,
  ).toBe(200)
  // The first server has to be closed before the second opens the same directory. The second then
  // finds the vault already stored, which exempts it from the new-vault budgets although it is
  // only moments old.
  await before.close()
  server = await startTestServer({ dataDir, limits: LIMITS })
})
afterAll(async () => {
  // Clients go first, so that no connection of theirs holds up the server's close.
  for (const client of [...strangers, owner]) client.close()
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
})

const errorOf = (answer: Answer): unknown => (JSON.parse(answer.body) as { error?: unknown }).error
const png = (size: number) => {
  const bytes = Buffer.alloc(size)
  // Overwrites the first eight bytes without changing the length. The picture therefore counts as
  // exactly `size` bytes, though base64 makes the request a third larger.
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes)
  return { mime: 'image/png', data: bytes.toString('base64') }
}
const makeVault = async (client: (typeof strangers)[number], key: string) => {
  const made = await client.postJson(vaultUrl(server.origin, key, '/sync'), {
    vault: { notes: [note('idea_a', 1)] },
  })
  expect(made.status).toBe(200)
}
const upload = (client: (typeof strangers)[number], key: string, id: string, size: number) =>
  client.postJson(vaultUrl(server.origin, key, `/files/${id}`), png(size))

describe('what new vaults may store', () => {
  it('charges a stranger’s new vaults together, then every new vault, while an older vault uploads freely', async () => {
    const [first, second] = strangers as [(typeof strangers)[number], (typeof strangers)[number]]
    for (const key of ['stranger-vault-a', 'stranger-vault-b']) await makeVault(first, key)
    // Two vaults of one address share its budget.
    expect((await upload(first, 'stranger-vault-a', 'pic_1', 60 * KiB)).status).toBe(201)
    // 60 of the first stranger's 100 KiB are gone, so another 60 doesn't fit in the 40 left, even
    // for a different vault.
    const over = await upload(first, 'stranger-vault-b', 'pic_2', 60 * KiB)
    expect([over.status, errorOf(over)]).toEqual([429, FRESH_TEXT.client])
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(0)

    // Another address has its own, up to what the server takes from all new vaults.
    await makeVault(second, 'stranger-vault-c')
    expect((await upload(second, 'stranger-vault-c', 'pic_3', 60 * KiB)).status).toBe(201)
    // 35 KiB fits the second stranger's remaining 40, but the two accepted uploads took 120 of the
    // shared 150 KiB. With 30 left, the refusal names the server's limit, not the client's.
    const full = await upload(second, 'stranger-vault-c', 'pic_4', 35 * KiB)
    expect([full.status, errorOf(full)]).toEqual([429, FRESH_TEXT.server])

    // 180 KiB in all, more than either budget could cover, which shows that the older vault isn't
    // charged.
    for (const id of ['pic_5', 'pic_6', 'pic_7'])
      expect((await upload(owner, OLD_KEY, id, 60 * KiB)).status).toBe(201)
    const synced = await owner.postJson(vaultUrl(server.origin, OLD_KEY, '/sync'), {
      vault: { notes: [note('idea_long', 2, { content: 'x'.repeat(150_000) })] },
    })
    expect(synced.status).toBe(200)
  })

  it('charges a new vault’s records too: a sync that adds more than is left is refused whole', async () => {
    const stranger = strangers[0]!
    // 150,000 characters are about 146 KiB, above a stranger's full 100 KiB budget, so this is
    // refused whatever the earlier test used up.
    const big = await stranger.postJson(vaultUrl(server.origin, 'stranger-vault-d', '/sync'), {
      vault: { notes: [note('idea_long', 2, { content: 'y'.repeat(150_000) })] },
    })
    expect([big.status, errorOf(big)]).toEqual([429, FRESH_TEXT.client])
  })
})

describe('stream slots', () => {
  it('keep a share for vaults that held data before, however many new vaults follow theirs', async () => {
    const held = []
    // A quarter of the 8 slots is reserved, leaving 6 for new vaults: the seventh stream is
    // refused. Alternating clients and keys spreads the load, so the refusal comes from the
    // server-wide count.
    for (let i = 0; i < 7; i++) {
      const key = `stranger-vault-${'abc'[i % 3]}`
      held.push(await strangers[i % 2]!.openStream(vaultUrl(server.origin, key, `/stream?clientId=c${i}`)))
    }
    expect(held.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200, 200, 429])
    expect(errorOf(held[6]!)).toBe(STREAM_TEXT.server)
    // Succeeds while the six others are still open, because it draws on the reserved share.
    const own = await owner.openStream(vaultUrl(server.origin, OLD_KEY, '/stream?clientId=client_owner'))
    expect(own.status).toBe(200)
    for (const answer of [...held, own]) answer.close()
  })
})
