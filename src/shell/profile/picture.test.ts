import { describe, expect, it } from 'vitest'
import type { DecodedPicture, PictureTools, SquareCrop } from '../../platform/index.ts'
import { PICTURE_FAILED, PICTURE_TOO_DETAILED, processPicture } from './picture.ts'

/** A data URL of exactly `length` characters. */
function dataUrl(type: string, length: number): string {
  // The head counts towards `length`, 23 characters for WebP, PNG and JPEG alike. A shorter
  // `length` would make `repeat` throw.
  const head = `data:${type};base64,`
  return head + 'A'.repeat(length - head.length)
}

interface StandIn {
  tools: PictureTools
  drawn: { crop: SquareCrop; size: number }[]
  encoded: { type: string; quality: number }[]
  released: number
}

/**
 * A decoder and canvas stand-in: a picture of the given size whose encoding at each quality is as
 * long as `lengthAt` says; `webp: false` answers a WebP request with PNG, as a browser without it does.
 */
function standIn(width: number, height: number, lengthAt: (quality: number) => number, webp = true): StandIn {
  // `decode` names `picture` before it is declared, which works because the arrow runs only after
  // `standIn` has returned.
  const record: StandIn = { tools: { decode: async () => picture }, drawn: [], encoded: [], released: 0 }
  const picture: DecodedPicture = {
    width,
    height,
    draw(crop, size) {
      record.drawn.push({ crop, size })
      return {
        toDataURL(type, quality) {
          // Records the type asked for, not the one written, so a fallback shows up as two
          // requests.
          record.encoded.push({ type, quality })
          const written = type === 'image/webp' && !webp ? 'image/png' : type
          return dataUrl(written, lengthAt(quality))
        },
      }
    },
    // Counted rather than flagged, so a second release would show.
    release: () => {
      record.released += 1
    },
  }
  return record
}

const file = new Blob(['not read by the stand-in'])

describe('processPicture', () => {
  it.each([
    [
      'a 4000 × 1000 panorama keeps its centred 1000 × 1000 square',
      4000,
      1000,
      { x: 1500, y: 0, side: 1000 },
    ],
    ['a portrait keeps its middle', 900, 1600, { x: 0, y: 350, side: 900 }],
    ['a square is kept whole', 500, 500, { x: 0, y: 0, side: 500 }],
  ])('%s, scaled to 192 × 192', async (_case, width, height, crop) => {
    // 20,000 characters pass at the first quality. The crop offsets are half the surplus: (4000 -
    // 1000) / 2 = 1500 and (1600 - 900) / 2 = 350.
    const run = standIn(width, height, () => 20_000)
    const outcome = await processPicture(file, run.tools)
    expect(run.drawn).toEqual([{ crop, size: 192 }])
    expect(outcome).toEqual({ ok: true, photo: dataUrl('image/webp', 20_000) })
    expect(run.released).toBe(1)
  })

  it('lowers the quality until the picture is shorter than 38,000 characters', async () => {
    // 0.82 gives 52,000 and is skipped; 0.6 gives 37,999, one below the limit, so 0.4 is never
    // tried.
    const run = standIn(800, 600, (quality) => (quality > 0.7 ? 52_000 : 37_999))
    const outcome = await processPicture(file, run.tools)
    expect(run.encoded).toEqual([
      { type: 'image/webp', quality: 0.82 },
      { type: 'image/webp', quality: 0.6 },
    ])
    expect(outcome).toEqual({ ok: true, photo: dataUrl('image/webp', 37_999) })
  })

  it('writes JPEG at the same quality where WebP is not available', async () => {
    // The PNG answer is known by its head, and JPEG is requested before any length is compared.
    const run = standIn(800, 600, () => 30_000, false)
    const outcome = await processPicture(file, run.tools)
    expect(run.encoded).toEqual([
      { type: 'image/webp', quality: 0.82 },
      { type: 'image/jpeg', quality: 0.82 },
    ])
    expect(outcome).toEqual({ ok: true, photo: dataUrl('image/jpeg', 30_000) })
  })

  it('refuses a picture still 38,000 characters long at quality 0.4', async () => {
    // Exactly the limit at the last quality, which still counts as too long.
    const run = standIn(3000, 3000, (quality) => (quality === 0.4 ? 38_000 : 90_000))
    const outcome = await processPicture(file, run.tools)
    expect(run.encoded.map((e) => e.quality)).toEqual([0.82, 0.6, 0.4])
    expect(outcome).toEqual({ ok: false, message: PICTURE_TOO_DETAILED })
    expect(PICTURE_TOO_DETAILED).toBe('This picture is too detailed. Try another one.')
  })

  it.each([
    [
      'passes on the decoder’s own message',
      new Error('The source image cannot be decoded.'),
      'The source image cannot be decoded.',
    ],
    ['falls back to its own text for a failure without a message', new Error(''), PICTURE_FAILED],
    ['falls back for a thrown non-error', { code: 1 }, PICTURE_FAILED],
  ])('%s', async (_case, error, message) => {
    // Nothing was decoded, so there is no picture to release. An empty message and a thrown object
    // both end in the fallback text.
    const tools: PictureTools = { decode: () => Promise.reject(error) }
    expect(await processPicture(file, tools)).toEqual({ ok: false, message })
  })

  it('fails when the canvas writes no picture at all', async () => {
    // The length of 0 is never asked for, because `tools` is replaced below.
    const run = standIn(10, 10, () => 0)
    run.tools = {
      // `data:,` is short enough to pass the length check, so it is the data image check that
      // turns it down. This picture has no `release`, which the code treats as optional.
      decode: async () => ({ width: 10, height: 10, draw: () => ({ toDataURL: () => 'data:,' }) }),
    }
    expect(await processPicture(file, run.tools)).toEqual({ ok: false, message: PICTURE_FAILED })
  })
})
