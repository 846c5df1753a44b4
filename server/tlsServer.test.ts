/*
 * Runs a real server with a certificate made on the spot and drives it with Node's own HTTP/2 and
 * HTTPS clients. One server, started before the tests, is shared by those that leave it running;
 * the shutdown test and the body-limit test start their own, because one closes it and the other
 * needs tight limits. The clients trust the certificate by passing it as their CA. The last tests
 * start no server and read the TLS settings straight from an environment object, reusing the same
 * certificate files.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { connect, type ClientHttp2Session } from 'node:http2'
import { request as httpsRequest } from 'node:https'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPaths } from '../src/protocol/index.ts'
import { configFromEnv } from './config.ts'
import { startTestServer, type TestServer } from './testing/testServer.ts'

const KEY = 'tls-test-vault'

let certDir: string
let cert: Buffer
let key: Buffer
let server: TestServer
let origin: string

beforeAll(async () => {
  // A certificate made for this run only, valid for the loopback address the server listens on.
  certDir = mkdtempSync(join(tmpdir(), 'quillmoor-tls-'))
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'],
      ...['-keyout', join(certDir, 'key.pem'), '-out', join(certDir, 'cert.pem'), '-days', '1'],
      ...['-subj', '/CN=localhost', '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost'],
    ],
    { stdio: 'ignore' },
  )
  cert = readFileSync(join(certDir, 'cert.pem'))
  key = readFileSync(join(certDir, 'key.pem'))
  server = await startTestServer({ tls: { cert, key } })
  // The pattern is anchored to the scheme, so only a leading "http:" is changed and an origin that
  // already starts with "https:" stays as it is.
  origin = server.origin.replace(/^http:/, 'https:')
})

afterAll(async () => {
  // The server is undefined when the setup failed earlier, for example in openssl; the optional
  // call then still lets the folder be removed.
  await server?.close()
  rmSync(certDir, { recursive: true, force: true })
})

function h2(): Promise<ClientHttp2Session> {
  return new Promise((resolve, reject) => {
    // The self-signed certificate serves as its own authority here, so verification stays on. The
    // callback runs once the session is connected, and a failure before that rejects through the
    // error listener.
    const session = connect(origin, { ca: cert }, () => resolve(session))
    session.once('error', reject)
  })
}

interface H2Answer {
  status: number
  body: string
}

/**
 * Sends one request on a shared session and resolves with the whole body once the answer ends. It
 * therefore suits plain answers but not an event stream, which stays open and would leave the
 * promise pending.
 */
function h2Request(
  session: ClientHttp2Session,
  path: string,
  init: { method?: string; body?: string } = {},
): Promise<H2Answer> {
  return new Promise((resolve, reject) => {
    const stream = session.request({
      ':method': init.method ?? 'GET',
      ':path': path,
      ...(init.body ? { 'content-type': 'application/json' } : {}),
    })
    let status = 0
    let body = ''
    stream.on('response', (headers) => (status = Number(headers[':status'])))
    // Decoding in the stream keeps a multi-byte character intact when it is split between two
    // chunks; joining raw chunks as strings would garble it.
    stream.setEncoding('utf8')
    stream.on('data', (chunk: string) => (body += chunk))
    stream.on('end', () => resolve({ status, body }))
    stream.on('error', reject)
    // With no body given this ends the request side empty, which a GET needs as well.
    stream.end(init.body)
  })
}

describe('the server with TLS_CERT and TLS_KEY', () => {
  it('speaks HTTP/2 over TLS: a sync and the event stream share one connection', async () => {
    const session = await h2()
    try {
      expect(session.alpnProtocol).toBe('h2')
      // Opened directly on the session rather than through h2Request, since only the first chunk
      // is awaited while the stream stays open.
      const events = session.request({ ':path': apiPaths.stream(KEY, 'client_reader') })
      const connected = new Promise<string>((resolve) => {
        events.setEncoding('utf8')
        events.once('data', (chunk: string) => resolve(chunk))
      })
      // Waiting for the greeting proves that the event stream is live before the sync goes out, so
      // the two really overlap on one connection.
      expect(await connected).toContain('"connected"')

      const vault = {
        vaultKey: KEY,
        updatedAt: 1,
        notes: [{ id: 'idea_tls', title: 'Over TLS', updatedAt: 1 }],
      }
      const synced = await h2Request(session, apiPaths.sync(KEY), {
        method: 'POST',
        body: JSON.stringify({ vault, clientId: 'client_writer' }),
      })
      expect(synced.status).toBe(200)
      expect(JSON.parse(synced.body).notes[0].title).toBe('Over TLS')
      // The session's close waits for open streams to finish, so the event stream is closed first.
      events.close()
    } finally {
      session.close()
    }
  })

  it('still answers HTTP/1.1 clients over TLS, and bad input with a 4xx', async () => {
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Node's https client speaks HTTP/1.1, so this takes the server's fallback path. The key
      // decodes to "BAD KEY", with a space, and the body is well-formed JSON, which leaves the key
      // as the thing to refuse.
      const req = httpsRequest(`${origin}/api/vault/BAD%20KEY/sync`, {
        method: 'POST',
        ca: cert,
        headers: { 'content-type': 'application/json' },
      })
      req.on('response', (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (body += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      })
      req.on('error', reject)
      req.end(JSON.stringify({ vault: {} }))
    })
    expect(answer.status).toBe(400)
    expect(JSON.parse(answer.body).error).toMatch(/key/)
  })

  it('closes at once while an HTTP/2 event stream is still open', async () => {
    const own = await startTestServer({ tls: { cert, key } })
    const session = connect(own.origin.replace(/^http:/, 'https:'), { ca: cert })
    // An 'error' event without a listener would be thrown and fail the run, and the server's
    // shutdown may break this connection. The stream below has a listener for the same reason.
    session.on('error', () => {})
    const events = session.request({ ':path': apiPaths.stream(KEY, 'client_open') })
    events.on('error', () => {})
    // Until the first data arrives the stream may not have reached the server, and closing would
    // then prove nothing.
    await new Promise((resolve) => events.once('data', resolve))
    const started = Date.now()
    await own.close()
    // Without closing the sessions, Node keeps an HTTP/2 server open until they time out (72 s).
    expect(Date.now() - started).toBeLessThan(5_000)
    session.destroy()
  })
})

describe('bodies over HTTP/2', () => {
  it('are cut off when trickled, with a length or without, and a refused one’s stream is ended', async () => {
    // A separate server, so that the short grace time and high minimum rate don't touch the other
    // tests. The trickle below sends one byte every 20 ms, about 50 bytes a second against the
    // configured 1,000,000.
    const quick = await startTestServer({
      tls: { cert, key },
      limits: { bodyGraceMs: 200, bodyBytesPerSecond: 1e6 },
    })
    const session = await new Promise<ClientHttp2Session>((resolve, reject) => {
      const opened = connect(quick.origin.replace(/^http:/, 'https:'), { ca: cert }, () => resolve(opened))
      opened.once('error', reject)
    })
    /** Sends the head and a first byte, trickles on when asked, and never ends the body. */
    const held = (path: string, headers: Record<string, string>, trickle: boolean) =>
      new Promise<number>((resolve) => {
        const stream = session.request({
          ':method': 'POST',
          ':path': path,
          'content-type': 'application/json',
          ...headers,
        })
        // Stays 0 when the stream ends without response headers, so a bare reset shows up in the
        // comparison as 0 instead of a status.
        let status = 0
        stream.on('response', (answer) => (status = Number(answer[':status'])))
        // Reading and dropping the answer keeps the stream flowing; with unread data it would not
        // come to its end.
        stream.on('data', () => {})
        stream.on('error', () => {})
        stream.write('{')
        // A stream the server resets while a write of ours is pending is closed without being
        // destroyed, so its 'close' event may never come: its `closed` is what the server did.
        const timer = setInterval(() => {
          if (stream.closed) finish()
          else if (trickle && stream.writable) stream.write(' ')
        }, 20)
        // Can be reached from both the timer and the 'close' event. Clearing a cleared interval
        // and resolving a settled promise do nothing, so the second call is harmless.
        const finish = () => {
          clearInterval(timer)
          resolve(status)
        }
        stream.once('close', finish)
      })
    try {
      const sync = apiPaths.sync(KEY)
      // Promise.all keeps the order of its input, so each status lines up with its request: two
      // trickled bodies time out with 408, a declared 200,000 bytes is refused with 413, and XML
      // with 415. The last two send no more than one byte, so they are refused without their body
      // having arrived.
      expect(
        await Promise.all([
          held(sync, { 'content-length': '100000' }, true),
          held(sync, {}, true),
          held('/api/streams', { 'content-length': '200000' }, false),
          held(sync, { 'content-type': 'application/xml', 'content-length': '5000' }, false),
        ]),
      ).toEqual([408, 408, 413, 415])
    } finally {
      session.close()
      await quick.close()
    }
  })
})

describe('TLS settings', () => {
  it('reads the PEM files named by TLS_CERT and TLS_KEY', () => {
    expect(
      configFromEnv({ TLS_CERT: join(certDir, 'cert.pem'), TLS_KEY: join(certDir, 'key.pem') }).tls,
    ).toEqual({
      cert,
      key,
    })
    // Without either variable there are no TLS settings at all, rather than an object with empty
    // fields.
    expect(configFromEnv({}).tls).toBeUndefined()
  })

  it.each([
    [{ TLS_CERT: 'cert.pem' }, 'TLS_CERT and TLS_KEY are set together'],
    [{ TLS_KEY: 'key.pem' }, 'TLS_CERT and TLS_KEY are set together'],
    [
      { TLS_CERT: '/nowhere/cert.pem', TLS_KEY: '/nowhere/key.pem' },
      "TLS_CERT names a file that can't be read",
    ],
  ])('refuses to start with %j', (env, message) => {
    // The first two cases set one variable alone and must fail on the pairing, not on reading the
    // file. The third passes that check with two unreadable paths, and the certificate is the one
    // reported.
    expect(() => configFromEnv(env)).toThrow(message)
  })
})
