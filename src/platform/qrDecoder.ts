/** Reads the text of a QR code in a camera frame: the platform's detector, else a library. */

/** Decodes the current frame of the video; nothing when it holds no readable code. */
export type QrDecoder = (video: HTMLVideoElement) => Promise<string | undefined>

/** The longest side a frame is scaled to before the library looks at it. */
export const LIBRARY_FRAME_SIZE = 640

interface DetectedBarcode {
  rawValue: string
}
interface BarcodeDetectorInstance {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorInstance
  getSupportedFormats?: () => Promise<string[]>
}

/** The size a frame is drawn at: its longer side at most `max`, never enlarged. */
export function scaledFrameSize(
  width: number,
  height: number,
  max: number,
): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height, 1))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

async function builtInDecoder(): Promise<QrDecoder | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
  if (!Detector) return undefined
  try {
    const formats = (await Detector.getSupportedFormats?.()) ?? []
    if (!formats.includes('qr_code')) return undefined
    const detector = new Detector({ formats: ['qr_code'] })
    return async (video) => (await detector.detect(video))[0]?.rawValue || undefined
  } catch {
    return undefined
  }
}

async function libraryDecoder(): Promise<QrDecoder> {
  // Loaded on first use only: most starts never scan.
  const { default: jsQR } = await import('jsqr')
  const canvas = document.createElement('canvas')
  const context = canvas.getContext('2d', { willReadFrequently: true })
  return async (video) => {
    if (!context || !video.videoWidth || !video.videoHeight) return undefined
    const { width, height } = scaledFrameSize(video.videoWidth, video.videoHeight, LIBRARY_FRAME_SIZE)
    canvas.width = width
    canvas.height = height
    context.drawImage(video, 0, 0, width, height)
    const frame = context.getImageData(0, 0, width, height)
    // Codes on screens and paper are dark on light; skipping the inverted pass halves the work.
    return jsQR(frame.data, width, height, { inversionAttempts: 'dontInvert' })?.data || undefined
  }
}

export async function loadQrDecoder(): Promise<QrDecoder> {
  return (await builtInDecoder()) ?? libraryDecoder()
}
