/**
 * The server as `npm start` runs it, in a process of its own on 127.0.0.1: the sync round trip
 * of a large vault, sync throughput with many clients, and the spread of one change to many
 * event streams. Bodies are prepared bytes and answers are read as bytes, so the figures are
 * the server's (and the loopback's), not this process's JSON work. Each figure is taken on the
 * SQLite store and on PostgreSQL (a throwaway cluster with fsync on, or TEST_DATABASE_URL), one
 * after the other, and printed side by side.
 */
import { get, type IncomingMessage } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { VAULT_UPDATED_HEAD, apiPaths, connectedMessage } from '../src/protocol/index.ts'
import { startChildServer, type ChildServer } from '../server/testing/childServer.ts'
import { testPostgres } from '../server/testing/postgres.ts'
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

/** One line of the table: median and p95 in ms, or a figure already in words. */
type Figure = { median: number; p95: number } | string
type Figures = Map<string, Figure>

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/** Every figure, taken on one running server. */
async function measureServer(server: ChildServer, vault: ReturnType<typeof largeVault>): Promise<Figures> {
  const results: Figures = new Map()
  const put = (name: string, figure: Figure) => results.set(name, figure)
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
    put(`incremental: ${name}, one note edited`, figures(times.slice(2)))
    put(`incremental: ${name}, bytes on the wire per edit`, kb(bytes))
  }

  // The large vault: 16 MB each way.
  const key = 'bench-large-vault'
  const bytes = Buffer.from(JSON.stringify({ vault, clientId: 'client_bench' }))
  put(
    'large vault: first sync, storing the new vault',
    `${(await timed(() => post(key, bytes))).toFixed(0)} ms`,
  )
  const same: number[] = []
  for (let i = 0; i < ROUNDS + 2; i++) same.push(await timed(() => post(key, bytes)))
  put('large vault round trip, nothing new', figures(same.slice(2)))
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
  put('whole: large vault round trip, one note edited', figures(edited.slice(2)))
  put('whole: large vault, bytes on the wire per edit', kb(edits[0]!.length * 2))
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
  put('whole: 1,000-note vault round trip, one note edited', figures(thousandTimes.slice(2)))
  put('whole: 1,000-note vault, bytes on the wire per edit', kb(thousandEdits[0]!.length * 2))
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
  put(
    'small-vault syncs, 50 clients at once, each an edit',
    `${(THROUGHPUT_REQUESTS / seconds).toFixed(0)} per second`,
  )
  put('  latency of one of those syncs', figures(latencies))

  // Fan-out: one sync, 1,000 streams of the key.
  const fanKey = 'bench-fanout-vault'
  // A stored vault: streams of keys the server doesn't know draw on a small budget.
  const firstNote = { id: 'idea_first', title: 'first', createdAt: 1, updatedAt: 1 }
  await post(fanKey, JSON.stringify({ vault: { notes: [firstNote] }, clientId: 'client_sender' }))
  let round: { start: number; arrivals: number[]; done: () => void } | undefined
  const streams: IncomingMessage[] = await Promise.all(
    Array.from(
      { length: SUBSCRIBERS },
      (_, i) =>
        new Promise<IncomingMessage>((resolve, reject) => {
          get(
            `${server.origin}${apiPaths.stream(fanKey, `client_sub_${i}`)}`,
            { agent: false },
            (response) => {
              if (response.statusCode !== 200) reject(new Error(`stream answered ${response.statusCode}`))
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
    const all = new Promise<void>((resolve, reject) => {
      const heard = { start: performance.now(), arrivals: [] as number[], done: resolve }
      round = heard
      // A stream that never hears the sync fails the run instead of holding it forever.
      setTimeout(
        () => reject(new Error(`${heard.arrivals.length} of ${SUBSCRIBERS} streams heard sync ${i}`)),
        30_000,
      ).unref()
    })
    await post(fanKey, body)
    await all
    arrivals.push(...round!.arrivals)
    lastArrivals.push(round!.arrivals.at(-1)!)
  }
  put('sync to vault_updated at each of 1,000 streams', figures(arrivals))
  put('sync to vault_updated at the last of 1,000 streams', figures(lastArrivals))
  for (const stream of streams) stream.destroy()
  return results
}

/** Starts the server on a fresh data folder with `env`, measures it, and stops it. */
async function run(env: Record<string, string>, vault: ReturnType<typeof largeVault>): Promise<Figures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillmoor-bench-'))
  // 1,000 streams of one key from this one address: far past what one user opens.
  const server = await startChildServer(dataDir, {
    STREAMS_PER_ADDRESS: '2000',
    STREAMS_PER_KEY: '2000',
    ...env,
  })
  try {
    return await measureServer(server, vault)
  } finally {
    server.child.kill('SIGTERM')
    await server.exited
    rmSync(dataDir, { recursive: true, force: true })
  }
}

const WIDTH = 56
const CELL = 24
const cell = (figure: Figure | undefined) =>
  (figure === undefined
    ? '—'
    : typeof figure === 'string'
      ? figure
      : `${figure.median.toFixed(1)} / ${figure.p95.toFixed(1)} ms`
  ).padStart(CELL)

const vault = largeVault('bench-large-vault')
const text = JSON.stringify({ vault, clientId: 'client_bench' })
console.log(`large vault: ${(text.length / 1e6).toFixed(1)} MB of JSON`)
report(
  'JSON.parse of the same text (the floor)',
  measure(() => JSON.parse(text), { rounds: ROUNDS }),
)

console.log('measuring on SQLite…')
const columns: [string, Figures][] = [['SQLite', await run({}, vault)]]
const { postgres, reason } = await testPostgres({ fsync: true })
if (postgres) {
  try {
    console.log('measuring on PostgreSQL…')
    columns.push(['PostgreSQL', await run({ DATABASE_URL: await postgres.database() }, vault)])
  } finally {
    await postgres.stop()
  }
}

console.log(
  `\n${'times: median / p95'.padEnd(WIDTH)}${columns.map(([name]) => name.padStart(CELL)).join('')}`,
)
for (const name of columns[0]![1].keys()) {
  console.log(`${name.padEnd(WIDTH)}${columns.map(([, figures]) => cell(figures.get(name))).join('')}`)
}
if (!postgres) console.log(`\nPostgreSQL not measured: ${reason}`)
