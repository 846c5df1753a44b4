/**
 * A small sync while four 30 MB syncs run, on the server as `npm start` runs it: once with every
 * merge on the event loop (SYNC_WORKERS=0, as before merge threads) and once with the default
 * merge threads. Before merge threads a small sync waited about 1.3 s behind four large ones.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { apiPaths } from '../src/protocol/index.ts'
import { startChildServer } from '../server/testing/childServer.ts'
import { largeVault } from './largeVault.ts'
import { report } from './measure.ts'

const LARGE = 4
const SMALL_ROUNDS = 30
/** Each large vault is synced at least this many times while the small syncs run. */
const LARGE_ROUNDS = 3

function figures(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!
  return { median: at(0.5), p95: at(0.95) }
}

/** About 30 MB of JSON: the large vault with every note's text two and a half times as long. */
function thirtyMegabytes(key: string, round: number): Uint8Array<ArrayBuffer> {
  const vault = largeVault(key)
  const notes = vault.notes.map((n, i) => ({
    ...n,
    content: `${n.content} ${n.content} ${n.content.slice(0, n.content.length / 2)}`,
    ...(i === round ? { title: `edit ${round}`, updatedAt: n.updatedAt + 1e9 + round } : {}),
  }))
  return Buffer.from(JSON.stringify({ vault: { ...vault, notes }, clientId: `client_${key}` }))
}

async function run(label: string, env: Record<string, string>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillmoor-bench-busy-'))
  const server = await startChildServer(dataDir, { BODY_LIMIT: String(64 * 1024 * 1024), ...env })
  const post = async (key: string, body: Uint8Array<ArrayBuffer> | string) => {
    const response = await fetch(`${server.origin}${apiPaths.sync(key)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    })
    if (!response.ok) throw new Error(`sync answered ${response.status}: ${await response.text()}`)
    return response.arrayBuffer()
  }
  try {
    const bodies = Array.from({ length: LARGE }, (_, i) =>
      [0, 1, 2].map((r) => thirtyMegabytes(`bench-busy-${i}`, r)),
    )
    const small = (serial: number) =>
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
        clientId: 'client_small',
      })
    if (label === 'merge threads')
      console.log(`large sync body: ${(bodies[0]![0]!.length / 1e6).toFixed(1)} MB`)
    // The large vaults are stored first, so the timed syncs merge into a stored copy.
    await Promise.all(bodies.map((rounds, i) => post(`bench-busy-${i}`, rounds[0]!)))
    await post('bench-busy-small', small(1))

    let busy = true
    let largeSyncs = 0
    const large = bodies.map(async (rounds, i) => {
      for (let r = 1; busy; r++) {
        await post(`bench-busy-${i}`, rounds[r % rounds.length]!)
        largeSyncs++
      }
    })
    const times: number[] = []
    // Small syncs all through several rounds of the large ones, so each step of theirs is met.
    for (let i = 0; i < SMALL_ROUNDS || largeSyncs < LARGE * LARGE_ROUNDS; i++) {
      const start = performance.now()
      await post('bench-busy-small', small(100 + i))
      times.push(performance.now() - start)
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
    busy = false
    await Promise.all(large)
    report(`small sync beside ${LARGE} large ones, ${label}`, figures(times))
    console.log(`  worst of ${times.length} small syncs: ${Math.max(...times).toFixed(0)} ms`)
    console.log(`  (${largeSyncs} large syncs answered meanwhile; before merge threads: about 1300 ms)`)
  } finally {
    server.child.kill('SIGTERM')
    await server.exited
    rmSync(dataDir, { recursive: true, force: true })
  }
}

await run('all on the event loop', { SYNC_WORKERS: '0' })
await run('merge threads', {})
