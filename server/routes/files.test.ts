/*
 * Runs the picture routes against one test server shared by the whole suite, checking what an
 * upload stores, what a read gives back and which requests are refused. Uploads are injected into
 * the app by `upload`; reads are injected too, except in the first test, which fetches over the
 * network. Pictures stored by one test are still there for the next, so the tests that store
 * something use ids of their own. The sync in beforeAll must come before any upload, since the
 * POST route answers 404 for a key the server doesn't know.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { IMAGE_MAX_BYTES } from '../images.ts'
import { note, postSync, startTestServer, type TestServer } from '../testing/testServer.ts'

const KEY = 'files-test-vault'
/**
 * The id goes into the path as it stands, so a test can pass one that is already percent-encoded
 * and have the router decode it.
 */
const path = (id: string, key = KEY) => `/api/vault/${key}/files/${id}`

/**
 * The eight signature bytes, then three that form no PNG data: an upload is judged by its
 * signature, not by decoding the picture.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 9])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00')
/**
 * A WebP starts with RIFF, a four-byte length and then WEBP at offset 8, so both words have to be
 * in place.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')])

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
  // Pictures are kept only for a vault the server holds.
  await postSync(server.origin, KEY, { notes: [note('idea_with_pictures', 1)] })
})
afterAll(async () => {
  await server.close()
})

/**
 * The body is `unknown` so that the refusal cases can send lists and wrong fields; the cast only
 * satisfies the compiler.
 */
function upload(id: string, body: unknown, key = KEY) {
  return server.app.inject({ method: 'POST', url: path(id, key), payload: body as object })
}

/** A PNG of exactly `size` bytes: its signature, then zeros. */
function pngOfSize(size: number): string {
  const bytes = Buffer.alloc(size)
  // Copies bytes 0 to 7 of PNG and leaves out its trailing 1, 2, 3. `size` must be at least 8, or
  // the signature is cut short.
  PNG.copy(bytes, 0, 0, 8)
  return bytes.toString('base64')
}

describe('pictures: POST and GET /api/vault/{key}/files/{id}', () => {
  it.each([
    ['image/png', PNG],
    ['image/jpeg', JPEG],
    ['image/gif', GIF],
    ['image/webp', WEBP],
  ])('stores %s and gives the same bytes back with their type', async (mime, bytes) => {
    // Drops the six characters of `image/`, so `image/png` is stored as `img_png` and no case
    // overwrites another.
    const id = `img_${mime.slice(6)}`
    const stored = await upload(id, { mime, data: bytes.toString('base64') })
    expect(stored.statusCode).toBe(201)
    const response = await fetch(server.origin + path(id))
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe(mime)
    expect(Buffer.from(await response.arrayBuffer())).toEqual(bytes)
  })

  it('keeps the pictures of each key apart and answers a missing one with a JSON 404', async () => {
    await upload('shared_id', { mime: 'image/gif', data: GIF.toString('base64') })
    // The second address has a stored id under a key that never synced. Reading doesn't ask
    // whether the vault is known, so both get the same answer.
    for (const url of [path('never_stored'), path('shared_id', 'another-vault-key')]) {
      const response = await server.app.inject({ url })
      expect(response.statusCode).toBe(404)
      expect(response.json()).toEqual({ error: 'no such file' })
    }
  })

  it('replaces a picture uploaded again under the same id', async () => {
    await upload('again', { mime: 'image/gif', data: GIF.toString('base64') })
    await upload('again', { mime: 'image/png', data: PNG.toString('base64') })
    const response = await server.app.inject({ url: path('again') })
    expect(response.headers['content-type']).toBe('image/png')
    expect(response.rawPayload).toEqual(PNG)
  })

  it('takes a picture of 4 MiB and refuses one byte more with 413', async () => {
    expect(
      (await upload('largest', { mime: 'image/png', data: pngOfSize(IMAGE_MAX_BYTES) })).statusCode,
    ).toBe(201)
    // 4,194,304 and 4,194,305 bytes both take 5,592,408 base64 characters, so the check on the
    // text's length can't tell them apart. The one on the decoded bytes has to refuse this upload.
    const tooLarge = await upload('too_large', { mime: 'image/png', data: pngOfSize(IMAGE_MAX_BYTES + 1) })
    expect(tooLarge.statusCode).toBe(413)
    expect(tooLarge.json()).toEqual({ error: 'the picture is larger than 4 MiB' })
    // 4096 bytes more make the base64 5,460 characters longer, past the 1024 bytes
    // UPLOAD_BODY_LIMIT leaves for the JSON. The body is refused before the handler runs, so only
    // the status is checked.
    const body = await upload('far_too_large', { mime: 'image/png', data: pngOfSize(IMAGE_MAX_BYTES + 4096) })
    expect(body.statusCode).toBe(413)
  })

  it.each([
    [
      'a type that is no picture',
      'img',
      { mime: 'text/html', data: 'PGI+' },
      'mime must be image/webp, image/png, image/jpeg or image/gif',
    ],
    [
      'an SVG',
      'img',
      { mime: 'image/svg+xml', data: 'PHN2Zz4=' },
      'mime must be image/webp, image/png, image/jpeg or image/gif',
    ],
    [
      'no type',
      'img',
      { data: PNG.toString('base64') },
      'mime must be image/webp, image/png, image/jpeg or image/gif',
    ],
    [
      'data that is not text',
      'img',
      { mime: 'image/png', data: [1, 2] },
      'data must be the picture in base64',
    ],
    ['data that is not base64', 'img', { mime: 'image/png', data: 'iVBO%%%%' }, 'data is not valid base64'],
    ['unpadded base64', 'img', { mime: 'image/png', data: 'iVBORw0KGgo' }, 'data is not valid base64'],
    ['empty data', 'img', { mime: 'image/png', data: '' }, 'data is not valid base64'],
    [
      'text sent as a PNG',
      'img',
      { mime: 'image/png', data: Buffer.from('<script>').toString('base64') },
      'data is not a PNG picture',
    ],
    [
      'a GIF sent as a JPEG',
      'img',
      { mime: 'image/jpeg', data: GIF.toString('base64') },
      'data is not a JPEG picture',
    ],
    ['an id with capitals', 'IMG', { mime: 'image/gif', data: GIF.toString('base64') }, 'invalid file id'],
    ['an id with a dot', 'img.png', { mime: 'image/gif', data: GIF.toString('base64') }, 'invalid file id'],
    [
      'an id climbing up',
      '..%2F..%2Fetc',
      { mime: 'image/gif', data: GIF.toString('base64') },
      'invalid file id',
    ],
    ['a body that is a list', 'img', [1], 'the request body must be a JSON object'],
  ])('refuses %s with 400', async (_case, id, body, error) => {
    // The handler checks the id, the body, the type and then the data, and stops at the first
    // failure. Each row is valid up to the check it is meant to fail, so a new row needs the same
    // care.
    const response = await upload(id, body)
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ error })
  })

  it('refuses to read with an invalid key or id', async () => {
    expect((await server.app.inject({ url: path('img', 'BAD') })).json()).toEqual({
      error: 'invalid vault key',
    })
    // The router decodes `%20` first, so the id that gets checked contains a space.
    expect((await server.app.inject({ url: path('a%20b') })).json()).toEqual({ error: 'invalid file id' })
  })
})
