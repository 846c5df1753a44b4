/** The largest side of a stored picture, in pixels. */
export const MAX_IMAGE_SIDE = 1920
/** The most bytes one stored picture may have: 4 MiB. */
export const MAX_IMAGE_BYTES = 4 * 1024 * 1024

export const WEBP_QUALITY = 0.82
export const JPEG_QUALITY = 0.82
/** A second, smaller JPEG for pictures still over the cap. */
export const JPEG_RETRY_QUALITY = 0.8

export const CANNOT_PROCESS = 'Couldn’t process this image.'

/** A decoded picture that can be drawn at a size and encoded. */
export interface DecodedPicture {
  readonly width: number
  readonly height: number
  /** Draws it at the size and encodes it; null when the platform produced nothing. */
  encode(width: number, height: number, type: string, quality?: number): Promise<Blob | null>
}

/** The platform's picture decoding; rejects when the bytes are not a picture it can read. */
export interface PictureCodec {
  decode(file: Blob): Promise<DecodedPicture>
}

export interface ShrunkImage {
  blob: Blob
  mime: string
}

/** Source size scaled so its longer side is at most 1920, in whole pixels. */
export function shrunkSize(width: number, height: number): { width: number; height: number } {
  const factor = Math.min(1, MAX_IMAGE_SIDE / Math.max(width, height))
  return { width: Math.round(width * factor), height: Math.round(height * factor) }
}

/**
 * The picture as it is stored: a GIF untouched (re-encoding would lose its animation); anything else
 * scaled down and encoded as WebP, or where the platform can't write WebP as PNG (for PNG sources) or
 * JPEG, with a smaller JPEG when that is over the cap.
 */
export async function shrinkImage(file: Blob, codec: PictureCodec): Promise<ShrunkImage> {
  if (file.type === 'image/gif') return { blob: file, mime: 'image/gif' }
  let picture: DecodedPicture
  try {
    picture = await codec.decode(file)
  } catch {
    throw new Error(CANNOT_PROCESS)
  }
  const { width, height } = shrunkSize(picture.width, picture.height)
  const encode = (type: string, quality?: number) =>
    picture.encode(width, height, type, quality).catch(() => null)

  let result = await encode('image/webp', WEBP_QUALITY)
  if (!result || result.type !== 'image/webp') {
    result = file.type === 'image/png' ? await encode('image/png') : await encode('image/jpeg', JPEG_QUALITY)
    if (result && result.size > MAX_IMAGE_BYTES)
      result = (await encode('image/jpeg', JPEG_RETRY_QUALITY)) ?? result
  }
  if (!result) throw new Error(CANNOT_PROCESS)
  return { blob: result, mime: result.type }
}
