/**
 * The server as `npm start` runs it, in a process of its own on 127.0.0.1: the sync round trip
 * of a large vault, sync throughput with many clients, and the spread of one change to many
 * event streams. Bodies are prepared bytes and answers are read as bytes, so the figures are
 * the server's (and the loopback's), not this process's JSON work.
 */
import { get, type IncomingMessage } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { VAULT_UPDATED_HEAD, apiPaths, connectedMessage } from '../src/protocol/index.ts'
import { startChildServer } from '../server/testing/childServer.ts'
import { largeVault } from './largeVault.ts'
import { measure, report } from './measure.ts'

const ROUNDS = 15
const CLIENTS = 50
const THROUGHPUT_REQUESTS = 3000
const SUBSCRIBERS = 1000
const FANOUT_ROUNDS = 20

function figures(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!
  return { median: at(0.5), p95: at(0.95) }
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now()
  await run()
  return performance.now() - start
}

const dataDir = mkdtempSync(join(tmpdir(), 'quillmoor-bench-'))
// 1,000 streams of one key from this one address: far past what one user opens.
const server = await startChildServer(dataDir, { STREAMS_PER_ADDRESS: '2000', STREAMS_PER_KEY: '2000' })
const syncUrl = (key: string) => `${server.origin}${apiPaths.sync(key)}`

async function post(key: string, body: Uint8Array<ArrayBuffer> | string): Promise<ArrayBuffer> {
  const response = await fetch(syncUrl(key), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  })
  if (!response.ok) throw new Error(`sync answered ${response.status}`)
  return response.arrayBuffer()
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(9)} KB`

/** One-note edits sent as changes since the revision last received, as the app sends them. */
async function incrementalEdits(key: string, vault: { notes: { updatedAt: number }[] }, name: string) {
  const first = await fetch(syncUrl(key), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ vault: { notes: [] }, clientId: 'client_incremental' }),
  })
  await first.arrayBuffer()
  let since = Number(first.headers.get('x-quillmoor-revision'))
  const times: number[] = []
  let bytes = 0
  for (let i = 0; i < ROUNDS + 2; i++) {
    const n = vault.notes[100 + i]!
    const body = JSON.stringify({
      clientId: 'client_incremental',
      since,
      changes: {
        updatedAt: Date.now(),
        notes: [{ ...n, title: `small edit ${i}`, updatedAt: n.updatedAt + 2e9 + i }],
      },
    })
    let answer: ArrayBuffer | undefined
    times.push(
      await timed(async () => {
        const response = await fetch(`${server.origin}/api/vault/${key}/changes`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        })
        if (!response.ok) throw new Error(`changes answered ${response.status}`)
        answer = await response.arrayBuffer()
      }),
    )
    since = (JSON.parse(Buffer.from(answer!).toString()) as { rev: number }).rev
    bytes = Buffer.byteLength(body) + answer!.byteLength
  }
  report(`incremental: ${name}, one note edited`, figures(times.slice(2)))
  console.log(`${'incremental: bytes on the wire per one-note edit'.padEnd(60)} ${kb(bytes)}`)
}

try {
  // The large vault: 16 MB each way.
  const key = 'bench-large-vault'
  const vault = largeVault(key)
  const text = JSON.stringify({ vault, clientId: 'client_bench' })
  const bytes = Buffer.from(text)
  console.log(`large vault: ${(bytes.length / 1e6).toFixed(1)} MB of JSON`)
  report(
    'JSON.parse of the same text (the floor)',
    measure(() => JSON.parse(text), { rounds: ROUNDS }),
  )
  console.log(`first sync, storing the new vault: ${(await timed(() => post(key, bytes))).toFixed(0)} ms`)
  const same: number[] = []
  for (let i = 0; i < ROUNDS + 2; i++) same.push(await timed(() => post(key, bytes)))
  report('large vault round trip, nothing new', figures(same.slice(2)))
  // Each round one note edited: merged, written to disk and answered.
  const edits = Array.from({ length: ROUNDS + 2 }, (_, i) => {
    const notes = vault.notes.map((n, j) =>
      j === i ? { ...n, title: `edit ${i}`, updatedAt: n.updatedAt + 1e9 } : n,
    )
    return Buffer.from(
      JSON.stringify({
        vault: { ...vault, notes, updatedAt: vault.updatedAt + i + 1 },
        clientId: 'client_bench',
      }),
    )
  })
  const edited: number[] = []
  for (const body of edits) edited.push(await timed(() => post(key, body)))
  report('whole: large vault round trip, one note edited', figures(edited.slice(2)))
  console.log(`${'whole: bytes on the wire per one-note edit'.padEnd(60)} ${kb(edits[0]!.length * 2)}`)
  await incrementalEdits(key, vault, 'large vault')

  // The same at 1,000 notes: the first 1,000 notes of the large vault, their links and no tasks.
  const smallKey = 'bench-thousand-notes'
  const thousand = {
    ...vault,
    notes: vault.notes.slice(0, 1000),
    connections: vault.connections.filter(
      (c) => Number(c.sourceId.slice(5)) < 1000 && Number(c.targetId.slice(5)) < 1000,
    ),
    tasks: [],
  }
  const thousandEdits = Array.from({ length: ROUNDS + 2 }, (_, i) =>
    Buffer.from(
      JSON.stringify({
        vault: {
          ...thousand,
          notes: thousand.notes.map((n, j) =>
            j === i ? { ...n, title: `edit ${i}`, updatedAt: n.updatedAt + 1e9 } : n,
          ),
        },
        clientId: 'client_bench',
      }),
    ),
  )
  await post(smallKey, JSON.stringify({ vault: thousand, clientId: 'client_bench' }))
  const thousandTimes: number[] = []
  for (const body of thousandEdits) thousandTimes.push(await timed(() => post(smallKey, body)))
  report('whole: 1,000-note vault round trip, one note edited', figures(thousandTimes.slice(2)))
  console.log(
    `${'whole: bytes on the wire per one-note edit'.padEnd(60)} ${kb(thousandEdits[0]!.length * 2)}`,
  )
  await incrementalEdits(smallKey, thousand, '1,000-note vault')

  // Throughput: 50 devices, each with a small vault of its own, each sync an edit.
  const small = (client: number, serial: number) =>
    JSON.stringify({
      vault: {
        updatedAt: serial,
        notes: Array.from({ length: 20 }, (_, n) => ({
          id: `idea_${n}`,
          title: `note ${n}`,
          content: 'a short note',
          createdAt: n,
          updatedAt: n === serial % 20 ? serial : n,
        })),
      },
      clientId: `client_${client}`,
    })
  let sent = 0
  const latencies: number[] = []
  const start = performance.now()
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      while (sent < THROUGHPUT_REQUESTS) {
        const serial = 100 + sent++
        latencies.push(await timed(() => post(`bench-small-${client}`, small(client, serial))))
      }
    }),
  )
  const seconds = (performance.now() - start) / 1000
  console.log(
    `${'small-vault syncs, 50 clients at once, each an edit'.padEnd(60)} ${(THROUGHPUT_REQUESTS / seconds).toFixed(0).padStart(9)} per second`,
  )
  report('  latency of one of those syncs', figures(latencies))

  // Fan-out: one sync, 1,000 streams of the key.
  const fanKey = 'bench-fanout-vault'
  let round: { start: number; arrivals: number[]; done: () => void } | undefined
  const streams: IncomingMessage[] = await Promise.all(
    Array.from(
      { length: SUBSCRIBERS },
      (_, i) =>
        new Promise<IncomingMessage>((resolve) => {
          get(
            `${server.origin}${apiPaths.stream(fanKey, `client_sub_${i}`)}`,
            { agent: false },
            (response) => {
              response.setEncoding('utf8')
              let buffered = ''
              response.on('data', (chunk: string) => {
                buffered += chunk
                if (buffered.includes(connectedMessage())) {
                  buffered = buffered.slice(buffered.lastIndexOf('\n\n') + 2)
                  resolve(response)
                }
                if (!buffered.includes('\n\n')) return
                if (round && buffered.includes(VAULT_UPDATED_HEAD)) {
                  round.arrivals.push(performance.now() - round.start)
                  if (round.arrivals.length === SUBSCRIBERS) round.done()
                }
                buffered = buffered.slice(buffered.lastIndexOf('\n\n') + 2)
              })
            },
          )
        }),
    ),
  )
  const arrivals: number[] = []
  const lastArrivals: number[] = []
  for (let i = 0; i < FANOUT_ROUNDS; i++) {
    const body = JSON.stringify({
      vault: { updatedAt: i + 1, notes: [{ id: `idea_${i}`, title: 'new', createdAt: i, updatedAt: i }] },
      clientId: 'client_sender',
    })
    const all = new Promise<void>(
      (resolve) => (round = { start: performance.now(), arrivals: [], done: resolve }),
    )
    await post(fanKey, body)
    await all
    arrivals.push(...round!.arrivals)
    lastArrivals.push(round!.arrivals.at(-1)!)
  }
  report('sync to vault_updated at each of 1,000 streams', figures(arrivals))
  report('sync to vault_updated at the last of 1,000 streams', figures(lastArrivals))
  for (const stream of streams) stream.destroy()
} finally {
  server.child.kill('SIGTERM')
  await server.exited
  rmSync(dataDir, { recursive: true, force: true })
}
