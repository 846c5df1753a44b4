/** The largest picture stored, as the app caps it: 4 MiB. */
export const IMAGE_MAX_BYTES = 4 * 1024 * 1024

/** Base64 characters of the largest picture. */
export const IMAGE_MAX_BASE64 = Math.ceil(IMAGE_MAX_BYTES / 3) * 4

export type ImageType = 'image/webp' | 'image/png' | 'image/jpeg' | 'image/gif'

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

/** Leading bytes of each format; `undefined` matches any byte (the RIFF size of WebP). */
const SIGNATURES: Record<ImageType, readonly (readonly (number | undefined)[])[]> = {
  'image/png': [[0x89, ...ascii('PNG\r\n\x1a\n')]],
  'image/jpeg': [[0xff, 0xd8, 0xff]],
  'image/gif': [ascii('GIF87a'), ascii('GIF89a')],
  'image/webp': [[...ascii('RIFF'), undefined, undefined, undefined, undefined, ...ascii('WEBP')]],
}

export function isImageType(value: unknown): value is ImageType {
  return typeof value === 'string' && Object.hasOwn(SIGNATURES, value)
}

/** Image ids are the app's random base-36 names; nothing that could reach further into a path. */
export function isFileId(value: string): boolean {
  return /^[a-z0-9_-]{1,100}$/.test(value)
}

/** The bytes of strict base64 (the standard alphabet, padded), or undefined. */
export function decodeBase64(text: string): Buffer | undefined {
  if (text.length === 0 || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return undefined
  return Buffer.from(text, 'base64')
}

/** Whether the bytes begin like a picture of that type. */
export function hasImageSignature(type: ImageType, bytes: Uint8Array): boolean {
  return SIGNATURES[type].some((signature) =>
    signature.every((byte, i) => i < bytes.length && (byte === undefined || bytes[i] === byte)),
  )
}
