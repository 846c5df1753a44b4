import type { DecodedPicture, EncodableSurface, PictureTools, SquareCrop } from '../../platform/index.ts'
import { isDataImage, type DataImage } from '../../vault/index.ts'

/** The side of a processed profile picture, in px. */
export const avatarPhotoSize = 192

/** Tried in turn until one encodes short enough. */
export const PHOTO_QUALITIES = [0.82, 0.6, 0.4] as const

/** Below the vault's 40,000-character limit on pictures, so a processed one always survives normalization. */
export const PHOTO_MAX_LENGTH = 38_000

export const PICTURE_TOO_DETAILED = 'This picture is too detailed. Try another one.'
export const PICTURE_FAILED = 'Couldn’t use this picture.'

export type PictureOutcome = { ok: true; photo: DataImage } | { ok: false; message: string }

/** The largest square in the middle of a `width` × `height` picture. */
export function centredSquare(width: number, height: number): SquareCrop {
  const side = Math.min(width, height)
  return { x: Math.floor((width - side) / 2), y: Math.floor((height - side) / 2), side }
}

/**
 * WebP at the given quality, or JPEG where the browser can't write WebP (its canvas then hands
 * back a PNG instead of failing).
 */
function encode(surface: EncodableSurface, quality: number): string {
  const webp = surface.toDataURL('image/webp', quality)
  if (webp.startsWith('data:image/webp')) return webp
  return surface.toDataURL('image/jpeg', quality)
}

/** A chosen file as a small square picture for the profile, or the reason it can't be one. */
export async function processPicture(file: Blob, tools: PictureTools): Promise<PictureOutcome> {
  let picture: DecodedPicture | undefined
  try {
    picture = await tools.decode(file)
    if (!(picture.width > 0 && picture.height > 0)) return { ok: false, message: PICTURE_FAILED }
    const surface = picture.draw(centredSquare(picture.width, picture.height), avatarPhotoSize)
    for (const quality of PHOTO_QUALITIES) {
      const url = encode(surface, quality)
      if (url.length >= PHOTO_MAX_LENGTH) continue
      // A canvas that could not draw writes `data:,`, which the vault would not keep.
      return isDataImage(url) ? { ok: true, photo: url } : { ok: false, message: PICTURE_FAILED }
    }
    return { ok: false, message: PICTURE_TOO_DETAILED }
  } catch (error) {
    const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
    return { ok: false, message: message || PICTURE_FAILED }
  } finally {
    picture?.release?.()
  }
}
