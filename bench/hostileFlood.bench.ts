/**
 * A normal client's sync time on a quiet server and while strangers flood it (guessed keys,
 * oversized and trickled bodies, streams of new vaults), on the server as `npm start` runs it;
 * then how much one stranger's new vaults store in 10 s of 4 MiB pictures, and whether the
 * process outlived it all, past the deadline of every body left unread.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startChildServer } from '../server/testing/childServer.ts'
import { clientAt, pipelined } from '../server/testing/fromAddress.ts'
import { vaultUrl } from '../server/testing/testServer.ts'
import { report } from './measure.ts'

const ROUNDS = 60
const NORMAL_KEY = 'bench-normal-vault'
const MiB = 1024 * 1024

function figures(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!
  return { median: at(0.5), p95: at(0.95) }
}

const dataDir = mkdtempSync(join(tmpdir(), 'quillmoor-bench-flood-'))
const server = await startChildServer(dataDir)
const { port } = new URL(server.origin)
const normal = clientAt('127.0.0.20')

const notes = Array.from({ length: 200 }, (_, n) => ({
  id: `idea_${n}`,
  title: `note ${n}`,
  content: 'a short note '.repeat(20),
  createdAt: n,
  updatedAt: n,
}))
/** Syncs `rounds` times, or for `ms` when given. */
async function syncTimes(rounds: number, ms = 0): Promise<number[]> {
  const times: number[] = []
  const until = performance.now() + ms
  for (let round = 0; round < rounds || performance.now() < until; round++) {
    const started = performance.now()
    const answer = await normal.postJson(vaultUrl(server.origin, NORMAL_KEY, '/sync'), {
      vault: { notes: notes.map((n, i) => (i === round ? { ...n, updatedAt: 1000 + round } : n)) },
      clientId: 'client_normal',
    })
    if (answer.status !== 200) throw new Error(`the normal client's sync answered ${answer.status}`)
    if (ms > 0 && server.child.exitCode !== null) break
    times.push(performance.now() - started)
  }
  return times
}

/** A raw request from `localAddress` that never finishes its body on its own. */
function hold(localAddress: string, head: string, trickle: boolean): Promise<void> {
  const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress })
  socket.on('error', () => {})
  socket.write(head)
  const timer = trickle ? setInterval(() => socket.writable && socket.write(' '), 1000) : undefined
  return new Promise((resolve) =>
    socket.once('close', () => {
      clearInterval(timer)
      resolve()
    }),
  )
}

let flooding = true
/** Floods until `flooding` ends: resolves once the guessing stopped (held bodies end on their own). */
async function flood(): Promise<void> {
  const strangers = Array.from({ length: 8 }, (_, i) => `127.0.1.${i + 1}`)
  const post = (path: string, headers: string) =>
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n${headers}\r\n\r\n`
  const guessing: Promise<void>[] = []
  for (const [i, address] of strangers.entries()) {
    for (let n = 0; n < 25; n++) {
      void hold(address, post(`/api/vault/${NORMAL_KEY}/sync`, 'Content-Length: 100000'), true)
      void hold(address, post('/api/streams', 'Content-Length: 200000\r\nExpect: 100-continue'), false)
    }
    const stranger = clientAt(address, { sockets: 256 })
    const key = `bench-stranger-vault-${i}`
    await stranger.postJson(vaultUrl(server.origin, key, '/sync'), { vault: { notes: [notes[0]] } })
    const streams = await Promise.all(
      Array.from({ length: 100 }, (_, n) =>
        stranger.openStream(vaultUrl(server.origin, key, `/stream?clientId=s${n}`)),
      ),
    )
    guessing.push(
      (async () => {
        while (flooding) {
          await pipelined(
            server.origin,
            Array.from({ length: 500 }, (_, n) => ({
              path: `/api/vault/bench-guess-${i}-${n}-${Math.random().toString(36).slice(2)}/sync`,
              json: { vault: {} },
            })),
            { localAddress: address, connections: 4 },
          )
        }
        for (const stream of streams) stream.close()
        stranger.close()
      })(),
    )
  }
  await Promise.all(guessing)
}

/** A stranger's new vaults upload 4 MiB pictures for `seconds`: what the server kept. */
async function picturesIn(seconds: number) {
  const stranger = clientAt('127.0.2.1')
  const picture = Buffer.alloc(4 * MiB - 1024)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(picture)
  const body = { mime: 'image/png', data: picture.toString('base64') }
  const keys = Array.from({ length: 8 }, (_, i) => `bench-picture-vault-${i}`)
  for (const key of keys)
    await stranger.postJson(vaultUrl(server.origin, key, '/sync'), { vault: { notes: [notes[0]] } })
  let stored = 0
  let refused = 0
  const until = Date.now() + seconds * 1000
  await Promise.all(
    keys.map(async (key) => {
      for (let n = 0; Date.now() < until; n++) {
        const answer = await stranger.postJson(vaultUrl(server.origin, key, `/files/pic_${n}`), body)
        if (answer.status === 201) stored += picture.length
        else refused++
      }
    }),
  )
  stranger.close()
  return { stored, refused }
}

try {
  await syncTimes(5)
  report('normal client sync (200 notes), quiet server', figures(await syncTimes(ROUNDS)))
  const floodStarted = Date.now()
  const flooded = flood()
  report('normal client sync (200 notes), during 8 s of flood', figures(await syncTimes(ROUNDS, 8000)))
  flooding = false
  await flooded
  const { stored, refused } = await picturesIn(10)
  console.log(
    `one stranger's new vaults in 10 s of 4 MiB pictures: ${(stored / MiB).toFixed(0)} MiB kept, ${refused} refused`,
  )
  // Past the deadline of every body the flood left unread (10 s plus 200,000 bytes at 8 KiB/s).
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, floodStarted + 36_000 - Date.now())))
  console.log(
    `server process alive 36 s after the flood began: ${server.child.exitCode === null ? 'yes' : 'no'}`,
  )
} finally {
  normal.close()
  server.child.kill('SIGKILL')
  await server.exited
  rmSync(dataDir, { recursive: true, force: true })
}
