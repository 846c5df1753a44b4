export const TARGET_RATE = 16_000

/**
 * Down to 16 kHz by averaging the input samples each output sample spans. Meant for capture
 * rates of 16 kHz and above; a lower rate is returned unchanged, since stretching speech up to
 * 16 kHz would invent samples the transcriber gains nothing from, and the WAV header still says
 * 16 kHz, the slower rate only making the speech sound faster.
 */
export function resampleTo16k(samples: Float32Array, rate: number): Float32Array {
  if (rate <= TARGET_RATE) return samples
  const ratio = rate / TARGET_RATE
  const length = Math.floor(samples.length / ratio)
  const out = new Float32Array(length)
  for (let i = 0; i < length; i++) {
    const from = Math.floor(i * ratio)
    const to = Math.min(samples.length, Math.floor((i + 1) * ratio))
    let sum = 0
    for (let j = from; j < to; j++) sum += samples[j]!
    out[i] = to > from ? sum / (to - from) : 0
  }
  return out
}

/** The captured blocks as one array. */
export function joinBlocks(blocks: readonly Float32Array[], total: number): Float32Array {
  const out = new Float32Array(total)
  let at = 0
  for (const block of blocks) {
    out.set(block.subarray(0, total - at), at)
    at += Math.min(block.length, total - at)
  }
  return out
}

/** Root mean square times 6, capped at 1: loud speech fills the meter, silence leaves it still. */
export function blockLevel(block: Float32Array): number {
  if (block.length === 0) return 0
  let sum = 0
  for (const sample of block) sum += sample * sample
  return Math.min(1, Math.sqrt(sum / block.length) * 6)
}
