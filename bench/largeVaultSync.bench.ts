/**
 * The server's one-note sync while one, and while ten, large vaults (1,800 long notes each, about
 * 14 MB) are edited in turn, through the changes route (what the app sends) and the whole-vault
 * route (older apps), and the bytes a one-word edit of the longest note (about 2,000 words) costs
 * on the wire, sent whole and as a delta: the sync request, its answer and the event the other
 * device's stream receives.
 */
import { apiPaths, REVISION_HEADER } from '../src/protocol/index.ts'
import { withNoteDeltas } from '../src/sync/noteDeltas.ts'
import { emptyVault } from '../src/vault/index.ts'
import { openStream } from '../server/testing/streamClient.ts'
import { startTestServer } from '../server/testing/testServer.ts'
import { longNotes } from './largeVault.ts'
import { figures, report } from './measure.ts'

const NOTES = Number(process.env.BENCH_NOTES ?? 1800)
/** `BENCH_VAULTS=1 BENCH_NOTES=50000`: one heavy user's vault, past what one request carries. */
const VAULTS = Number(process.env.BENCH_VAULTS ?? 10)
/** The whole-vault route carries a vault in one request body: at most this many bytes. */
const WHOLE_MAX = 32 * 1024 * 1024
const BATCH = 200
const ROUNDS = 40

type Note = ReturnType<typeof longNotes>[number]

async function post(url: string, body: string) {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body })
  const text = await response.text()
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${text.slice(0, 200)}`)
  const json = JSON.parse(text) as { rev?: number }
  return { text, rev: json.rev ?? Number(response.headers.get(REVISION_HEADER)) }
}

const server = await startTestServer()
const changesUrl = (key: string) => `${server.origin}${apiPaths.changes(key)}`
const wholeUrl = (key: string) => `${server.origin}${apiPaths.sync(key)}`

/** One large vault, sent up in batches as the app's first sync does. */
async function upload(key: string): Promise<{ notes: Note[]; rev: number }> {
  const notes = longNotes(key, NOTES)
  let rev = 0
  for (let from = 0; from < notes.length; from += BATCH) {
    const changes = { notes: notes.slice(from, from + BATCH) }
    rev = (await post(changesUrl(key), JSON.stringify({ clientId: 'client_up', since: rev, changes }))).rev
  }
  return { notes, rev }
}

/** One word of a note changed, as the editor would save it. */
function edited(note: Note, round: number): Note {
  const content = note.content.replace(/\b\w+\b/, `word${round}`)
  return { ...note, content, updatedAt: note.updatedAt + 1e6 + round }
}

try {
  const keys = Array.from({ length: VAULTS }, (_, i) => `bench-large-vault-${i}`)
  const started = performance.now()
  const vaults: { key: string; notes: Note[]; rev: number }[] = []
  for (const key of keys) vaults.push({ key, ...(await upload(key)) })
  const bytes = Buffer.byteLength(JSON.stringify(vaults[0]!.notes))
  console.log(
    `${VAULTS} vault${VAULTS > 1 ? 's' : ''} of ${NOTES.toLocaleString('en-US')} long notes (${(bytes / 1e6).toFixed(1)} MB each) sent up in batches of ${BATCH} in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  )

  let serial = 0
  const oneNote = async (vault: (typeof vaults)[number], route: 'changes' | 'whole') => {
    serial += 1
    const i = serial % vault.notes.length
    vault.notes[i] = edited(vault.notes[i]!, serial)
    const note = vault.notes[i]
    const start = performance.now()
    if (route === 'changes') {
      const body = JSON.stringify({ clientId: 'client_a', since: vault.rev, changes: { notes: [note] } })
      vault.rev = (await post(changesUrl(vault.key), body)).rev
    } else {
      // An older app sends and receives the whole vault.
      const body = JSON.stringify({ clientId: 'client_a', vault: { notes: vault.notes } })
      vault.rev = (await post(wholeUrl(vault.key), body)).rev
    }
    return performance.now() - start
  }
  const routes = bytes < WHOLE_MAX ? (['changes', 'whole'] as const) : (['changes'] as const)
  for (const route of routes) {
    for (const count of [...new Set([1, VAULTS])]) {
      const times: number[] = []
      const rounds = route === 'whole' ? ROUNDS / 4 : ROUNDS
      for (let r = 0; r < rounds + 3; r++) {
        const time = await oneNote(vaults[r % count]!, route)
        if (r >= 3) times.push(time)
      }
      report(
        `one-note sync, ${route} route, ${count} vault${count > 1 ? 's' : ''} edited in turn`,
        figures(times),
      )
    }
  }

  // Bytes of one one-word edit of the longest note: up, back, and out to the other device, with
  // the note sent whole (older apps, and this one before deltas) and as a delta.
  const vault = vaults[0]!
  const wordsOf = (note: Note) => note.content.split(/\s+/).length
  const i = vault.notes.reduce(
    (best, note, at) => (wordsOf(note) > wordsOf(vault.notes[best]!) ? at : best),
    0,
  )
  const editBytes = async (form: 'whole' | 'delta', round: number) => {
    const before = vault.notes[i]!
    vault.notes[i] = edited(before, round)
    const note = vault.notes[i]
    // The same records either way: only the note's form differs.
    const deltas =
      form === 'delta'
        ? withNoteDeltas({ ...emptyVault(vault.key), notes: [note] }, () => before.content).deltas
        : []
    const changes = { notes: deltas.length > 0 ? [] : [note] }
    const body = JSON.stringify({
      clientId: 'client_a',
      since: vault.rev,
      changes,
      ...(deltas.length ? { deltas } : {}),
    })
    const stream = await openStream(
      `${server.origin}${apiPaths.stream(vault.key, 'client_b', form === 'delta' ? 'deltas' : true)}`,
    )
    const heard = stream.next((m) => m.type !== 'connected')
    const answer = await post(changesUrl(vault.key), body)
    vault.rev = answer.rev
    const event = Buffer.byteLength(JSON.stringify(await heard))
    stream.close()
    const up = Buffer.byteLength(body)
    const back = Buffer.byteLength(answer.text)
    return `${up + back + event} bytes (request ${up}, answer ${back}, event ${event})`
  }
  const note = vault.notes[i]!
  const size = `${wordsOf(note).toLocaleString('en-US')}-word note (${(Buffer.byteLength(JSON.stringify(note)) / 1024).toFixed(1)} KB)`
  console.log(`one-word edit of a ${size}, sent whole: ${await editBytes('whole', 1e5)}`)
  console.log(`one-word edit of a ${size}, as a delta: ${await editBytes('delta', 1e5 + 1)}`)
} finally {
  await server.close()
}
