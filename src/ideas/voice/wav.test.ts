/*
 * Tests the path from captured samples to a WAV file: `resampleTo16k` brings blocks down to 16 kHz
 * and `encodeWav` puts the 44-byte header before them. The header is read back field by field
 * through a `DataView`, and resampling is checked on worked examples and on random input with a
 * fixed seed. Joining blocks and measuring their level are tested apart from that path.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { blockLevel, joinBlocks, resampleTo16k } from './resample.ts'
import { encodeWav } from './wav.ts'

const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.slice(from, to))

describe('encodeWav', () => {
  it('4 s at 48 kHz becomes 64,000 samples in a 128,044-byte file with the 16 kHz mono header', () => {
    // The ratio is 48,000 / 16,000 = 3, so 192,000 input samples give 64,000, at 2 bytes each
    // after the header.
    const samples = resampleTo16k(new Float32Array(4 * 48_000), 48_000)
    expect(samples.length).toBe(64_000)
    const wav = encodeWav(samples)
    expect(wav.length).toBe(128_044)

    const view = new DataView(wav.buffer)
    expect(ascii(wav, 0, 4)).toBe('RIFF')
    expect(view.getUint32(4, true)).toBe(36 + 128_000)
    expect(ascii(wav, 8, 16)).toBe('WAVEfmt ')
    // Offsets 16, 24 and 28 hold 32-bit fields, the others 16-bit ones; reading one at the wrong
    // width would mix in its neighbour.
    expect(
      [16, 20, 22, 24, 28, 32, 34].map((at) =>
        at === 16 || at === 24 || at === 28 ? view.getUint32(at, true) : view.getUint16(at, true),
      ),
    ).toEqual([16, 1, 1, 16_000, 32_000, 2, 16])
    expect(ascii(wav, 36, 40)).toBe('data')
    expect(view.getUint32(40, true)).toBe(128_000)
  })

  it('writes samples as little-endian 16-bit integers, clamped and scaled by sign', () => {
    const wav = encodeWav(new Float32Array([0, 1, -1, 2, -3, 0.5, -0.5, 0.00002]))
    const view = new DataView(wav.buffer)
    const written = Array.from({ length: 8 }, (_, i) => view.getInt16(44 + 2 * i, true))
    // 0.5 × 32767 = 16383.5 and −0.5 × 32768 = −16384: truncated toward zero.
    expect(written).toEqual([0, 32767, -32768, 32767, -32768, 16383, -16384, 0])
    // The second sample starts at byte 44 + 2 = 46, and 32767 is 0x7fff, low byte first.
    expect([...wav.slice(46, 48)]).toEqual([0xff, 0x7f])
  })
})

describe('resampleTo16k', () => {
  it('averages the input samples of each window', () => {
    // 24 kHz: ratio 1.5, windows [0,1) [1,3) [3,4) [4,6)
    const input = Float32Array.from([1, 2, 4, 6, 8, 10, 99])
    // The window [1,3) averages 2 and 4 to 3; the last one ends at index 6, so the 99 is left out.
    expect([...resampleTo16k(input, 24_000)]).toEqual([1, 3, 6, 9])
  })

  it.each([16_000, 8_000])('returns a %i Hz capture unchanged', (rate) => {
    const input = Float32Array.from([0.1, 0.2])
    // `toBe` compares identity: the same array must come back, not an equal copy.
    expect(resampleTo16k(input, rate)).toBe(input)
  })

  it('has floor(length / ratio) samples, each within the range of its input', () => {
    fc.assert(
      fc.property(
        fc.float32Array({ noNaN: true, noDefaultInfinity: true, min: -1, max: 1, maxLength: 300 }),
        fc.integer({ min: 16_001, max: 96_000 }),
        (input, rate) => {
          const out = resampleTo16k(input, rate)
          expect(out.length).toBe(Math.floor(input.length / (rate / 16_000)))
          for (const sample of out) expect(Math.abs(sample)).toBeLessThanOrEqual(1.0001)
        },
      ),
      { seed: 20260101 },
    )
  })
})

describe('joinBlocks and blockLevel', () => {
  it('joins blocks in order', () => {
    expect([...joinBlocks([Float32Array.from([1, 2]), Float32Array.from([3])], 3)]).toEqual([1, 2, 3])
  })

  // A steady 0.1 gives 0.6, but 0.5 gives 1 and not 3: the level stops at 1. An empty block must
  // give 0, not NaN.
  it.each([
    [[0, 0, 0, 0], 0],
    [[0.1, -0.1, 0.1, -0.1], 0.6],
    [[0.5, -0.5], 1],
    [[], 0],
  ])('level of %o is %f', (samples, level) => {
    expect(blockLevel(Float32Array.from(samples))).toBeCloseTo(level, 5)
  })
})
