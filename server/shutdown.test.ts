import { request } from 'node:http'
import { connect } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { emptyVault } from '../src/vault/index.ts'
import { buildServer } from './app.ts'
import { note, noteIds, postSync, startTestServer } from './testing/testServer.ts'

const KEY = 'shutdown-test-vault'

let dataDir: string
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'quillmoor-shutdown-'))
})
afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true })
})

describe('closing the server', () => {
  it('first answers and stores a sync that was under way', async () => {
    const app = await buildServer({ port: 0, host: '127.0.0.1', dataDir })
    let arrived!: () => void
    const requestArrived = new Promise<void>((resolve) => (arrived = resolve))
    app.addHook('onRequest', async () => arrived())
    const origin = await app.listen({ port: 0, host: '127.0.0.1' })

    const body = JSON.stringify({ vault: { updatedAt: 1, notes: [note('idea_late', 1)] } })
    const half = body.length >> 1
    const pending = request(`${origin}/api/vault/${KEY}/sync`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    })
    const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
      pending.on('response', (response) => {
        let text = ''
        response.setEncoding('utf8').on('data', (chunk: string) => (text += chunk))
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }))
      })
      pending.on('error', reject)
    })
    pending.write(body.slice(0, half))
    await requestArrived
    const closed = app.close()
    pending.end(body.slice(half))

    const { status, text } = await answer
    expect(status).toBe(200)
    expect(noteIds(JSON.parse(text))).toEqual(['idea_late'])
    await closed

    const again = await startTestServer({ dataDir })
    expect(noteIds((await postSync(again.origin, KEY, emptyVault(KEY))).body)).toEqual(['idea_late'])
    await again.app.close()
  })

  it('is not held up by a connection that never sent a request', async () => {
    const app = await buildServer({ port: 0, host: '127.0.0.1', dataDir })
    const origin = new URL(await app.listen({ port: 0, host: '127.0.0.1' }))
    const socket = connect(Number(origin.port), origin.hostname)
    await new Promise((resolve) => socket.once('connect', resolve))
    const socketClosed = new Promise((resolve) => socket.once('close', resolve))
    await app.close()
    await socketClosed
  })
})
