/**
 * A small change to a large vault, synced through one server process and heard on a stream of
 * the other (one store, one Redis). Events cross Redis naming only a revision, so the other
 * process reads what changed from the store before it can tell its stream.
 */
import { get } from 'node:http'
import { apiPaths, connectedMessage } from '../src/protocol/index.ts'
import { startRedisServer } from '../server/testing/redis.ts'
import { startServerPair } from '../server/testing/serverPair.ts'
import { largeVault } from './largeVault.ts'
import { figures, report } from './measure.ts'

const ROUNDS = 20
/**
 * Warmup rounds run in full but go unrecorded: rounds 0 and 1 are dropped and 2 to 21 leave 20
 * times. Each round edits its own note, so the vault needs at least 22.
 */
const WARMUP = 2

async function post(origin: string, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`${path} answered ${response.status}`)
  await response.arrayBuffer()
}

async function measureOn(label: string, changes: boolean, a: string, b: string) {
  const key = `bench-remote-${changes ? 'changes' : 'whole'}-${Date.now()}`
  const vault = largeVault(key)
  await post(a, apiPaths.sync(key), { vault, clientId: 'client_loader' })
  // Swapped for a new resolver each round; the one long-lived stream handler calls whichever is
  // current.
  let arrived: () => void = () => {}
  await new Promise<void>((resolve, reject) => {
    get(`${b}${apiPaths.stream(key, 'client_listener', changes)}`, { agent: false }, (response) => {
      response.setEncoding('utf8')
      let buffered = ''
      response.on('data', (chunk: string) => {
        buffered += chunk
        // Edits wait for this greeting, so the first can't be sent before the stream is open.
        // Later calls to resolve do nothing.
        if (buffered.includes(connectedMessage())) resolve()
        // The clock stops once the event's name is in, without waiting for the rest of a whole
        // vault.
        if (buffered.includes(changes ? '"vault_changes"' : '"vault_updated"')) {
          buffered = ''
          arrived()
        }
        buffered = buffered.slice(Math.max(0, buffered.lastIndexOf('\n\n') + 2))
      })
    }).once('error', reject)
  })
  const times: number[] = []
  for (let round = 0; round < ROUNDS + WARMUP; round++) {
    // Set before the post, since the event can reach the stream before the post is answered.
    const heard = new Promise<void>((resolve) => (arrived = resolve))
    const edited = vault.notes[round]!
    const note = { ...edited, title: `edit ${round}`, updatedAt: edited.updatedAt + 1e9 }
    const sent = performance.now()
    await post(a, apiPaths.changes(key), { clientId: 'client_sender', since: 0, changes: { notes: [note] } })
    // The time therefore covers the later of the two, answer or event.
    await heard
    if (round >= WARMUP) times.push(performance.now() - sent)
  }
  report(label, figures(times))
}

/**
 * A failed start becomes a value, so the run prints the reason and isn't counted as failed.
 */
const redis = await startRedisServer().catch((error: Error) => error)
if (redis instanceof Error) {
  console.log(`not measured (${redis.message})`)
} else {
  try {
    const pair = await startServerPair(redis.url, { BODY_LIMIT: String(64 * 1024 * 1024) })
    try {
      console.log('small change sent to one process → event at a stream of the other, 16 MB vault')
      await measureOn('stream of changed records', true, pair.a.origin, pair.b.origin)
      await measureOn('stream of whole vaults', false, pair.a.origin, pair.b.origin)
    } finally {
      // The servers stop before the Redis they use, even when a measurement throws.
      await pair.stop()
    }
  } finally {
    await redis.stop()
  }
}
