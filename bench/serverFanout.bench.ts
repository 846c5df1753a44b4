/**
 * The spread of one sync to 1,000 event streams of its vault: on one server process, and on two
 * processes sharing one store and one Redis with the streams split between them. Each figure
 * runs from the sync's answer reaching its sender to the event reaching a stream; an event that
 * comes before the answer counts as 0. Streams ask for changed records, as the app's do.
 */
import { get, type IncomingMessage } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { apiPaths, connectedMessage } from '../src/protocol/index.ts'
import { startChildServer } from '../server/testing/childServer.ts'
import { startRedisServer } from '../server/testing/redis.ts'
import { startServerPair } from '../server/testing/serverPair.ts'
import { report } from './measure.ts'

const STREAMS = 1000
const ROUNDS = 20
const WARMUP = 2
// 1,000 streams of one key from this one address: far past what one user opens.
const LIMITS = { STREAMS_PER_ADDRESS: '2000', STREAMS_PER_KEY: '2000' }

interface Stream {
  origin: string
  response: IncomingMessage
  /** When the event of the current round came. */
  arrived?: number
}

function figures(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!
  return { median: at(0.5), p95: at(0.95) }
}

/** `STREAMS` streams of the key, spread in turn over the origins; resolves once all are connected. */
function openStreams(origins: string[], key: string, onEvent: () => void): Promise<Stream[]> {
  return Promise.all(
    Array.from(
      { length: STREAMS },
      (_, i) =>
        new Promise<Stream>((resolve, reject) => {
          const origin = origins[i % origins.length]!
          const url = `${origin}${apiPaths.stream(key, `client_listener_${i}`, true)}`
          get(url, { agent: false }, (response) => {
            if (response.statusCode !== 200) reject(new Error(`stream answered ${response.statusCode}`))
            const stream: Stream = { origin, response }
            response.setEncoding('utf8')
            let buffered = ''
            response.on('data', (chunk: string) => {
              buffered += chunk
              if (buffered.includes(connectedMessage())) resolve(stream)
              if (buffered.includes('"vault_changes"') && stream.arrived === undefined) {
                stream.arrived = performance.now()
                onEvent()
              }
              buffered = buffered.slice(buffered.lastIndexOf('\n\n') + 2)
            })
          }).once('error', reject)
        }),
    ),
  )
}

async function postChanges(origin: string, key: string, note: object): Promise<void> {
  const response = await fetch(`${origin}${apiPaths.changes(key)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ clientId: 'client_sender', since: 0, changes: { notes: [note] } }),
  })
  if (!response.ok) throw new Error(`changes answered ${response.status}`)
  await response.arrayBuffer()
}

/** Syncs one new note per round, in turn through each origin, and times its arrival at every stream. */
async function fanOut(name: string, origins: string[]) {
  const key = `bench-fanout-${origins.length}-${Date.now()}`
  // A stored vault: streams of keys the server doesn't know draw on a small budget.
  await postChanges(origins[0]!, key, { id: 'idea_first', title: 'first', createdAt: 1, updatedAt: 1 })
  let waiting = 0
  let allArrived = () => {}
  const streams = await openStreams(origins, key, () => {
    if (--waiting === 0) allArrived()
  })
  const all: number[] = []
  const other: number[] = []
  const fromSent: number[] = []
  try {
    for (let round = 0; round < ROUNDS + WARMUP; round++) {
      const origin = origins[round % origins.length]!
      for (const stream of streams) stream.arrived = undefined
      waiting = streams.length
      const arrived = new Promise<void>((resolve) => (allArrived = resolve))
      const sent = performance.now()
      await postChanges(origin, key, {
        id: `idea_${round}`,
        title: 'new',
        createdAt: round,
        updatedAt: round,
      })
      const answered = performance.now()
      await arrived
      if (round < WARMUP) continue
      for (const stream of streams) {
        const after = Math.max(0, stream.arrived! - answered)
        all.push(after)
        fromSent.push(stream.arrived! - sent)
        if (stream.origin !== origin) other.push(after)
      }
    }
  } finally {
    for (const stream of streams) stream.response.destroy()
  }
  report(`${name}: every stream`, figures(all))
  if (other.length) report(`${name}: the other process's ${STREAMS / origins.length}`, figures(other))
  report(`${name}: every stream, from the sync sent`, figures(fromSent))
}

console.log(`sync answered → vault_changes at each of ${STREAMS.toLocaleString('en')} streams of one vault`)

const dataDir = mkdtempSync(join(tmpdir(), 'quillmoor-bench-'))
const single = await startChildServer(dataDir, LIMITS)
try {
  await fanOut('one process', [single.origin])
} finally {
  single.child.kill('SIGTERM')
  await single.exited
  rmSync(dataDir, { recursive: true, force: true })
}

const redis = await startRedisServer().catch((error: Error) => error)
if (redis instanceof Error) {
  console.log(`two processes via Redis: not measured (${redis.message})`)
} else {
  try {
    const pair = await startServerPair(redis.url, LIMITS)
    try {
      await fanOut('two processes via Redis', [pair.a.origin, pair.b.origin])
    } finally {
      await pair.stop()
    }
  } finally {
    await redis.stop()
  }
}
