/*
 * Builds a whole WAV file in one buffer sized up front: a fixed header, then one 16-bit integer
 * per sample, with every number little-endian.
 */
import { TARGET_RATE } from './resample.ts'

export const WAV_TYPE = 'audio/wav'
const HEADER_BYTES = 44

/** 16 kHz mono 16-bit PCM WAV bytes of the samples (clamped to −1..1). */
export function encodeWav(samples: Float32Array): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(HEADER_BYTES + 2 * samples.length)
  const view = new DataView(bytes.buffer)
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(at + i, value.charCodeAt(i))
  }
  text(0, 'RIFF')
  // The RIFF size leaves out the first 8 bytes, hence 36 and not 44.
  view.setUint32(4, 36 + 2 * samples.length, true)
  text(8, 'WAVE')
  text(12, 'fmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, TARGET_RATE, true)
  view.setUint32(28, 2 * TARGET_RATE, true)
  view.setUint16(32, 2, true)
  view.setUint16(34, 16, true)
  text(36, 'data')
  view.setUint32(40, 2 * samples.length, true)
  samples.forEach((sample, i) => {
    // `setInt16` wraps instead of clamping: 2 × 32767 = 65534 would be stored as −2.
    const s = Math.max(-1, Math.min(1, sample))
    view.setInt16(HEADER_BYTES + 2 * i, Math.trunc(s < 0 ? s * 32768 : s * 32767), true)
  })
  return bytes
}
