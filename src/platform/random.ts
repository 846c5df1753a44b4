/** Bytes from the platform's cryptographic random source. */
export function randomBytes(count: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(count))
}

/** Unsigned 32-bit numbers from the cryptographic random source. */
export function randomUint32s(count: number): Uint32Array {
  return globalThis.crypto.getRandomValues(new Uint32Array(count))
}
