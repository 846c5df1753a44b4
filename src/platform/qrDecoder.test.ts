/*
 * Checks the frame scaling by worked sizes: 1920 × 1080 scales by 640 / 1920 to 640 × 360, while
 * 320 × 240 stays as it is.
 */
import { describe, expect, it } from 'vitest'
import { LIBRARY_FRAME_SIZE, scaledFrameSize } from './qrDecoder.ts'

describe('the frame the QR library reads', () => {
  it.each([
    [1920, 1080, 640, 360],
    [720, 1280, 360, 640],
    [640, 480, 640, 480],
    [320, 240, 320, 240],
  ])('%i × %i is read at %i × %i', (width, height, w, h) => {
    expect(scaledFrameSize(width, height, LIBRARY_FRAME_SIZE)).toEqual({ width: w, height: h })
  })
})
