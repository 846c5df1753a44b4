// Chunks keep the spread arguments of `fromCharCode` under the engines' argument limits.
const CHUNK = 0x8000

/** Standard padded Base64 of the bytes. */
export function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let at = 0; at < bytes.length; at += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(at, at + CHUNK))
  }
  return btoa(binary)
}
