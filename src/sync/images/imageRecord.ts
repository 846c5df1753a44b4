/** A stored picture: its processed bytes, their type, and whether the server still lacks it. */
export interface ImageRecord {
  blob: Blob
  mime: string
  pending: boolean
}

/** A record read back from the store, or undefined when what is there is not one. */
export function asImageRecord(value: unknown): ImageRecord | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const { blob, mime, pending }: { blob?: unknown; mime?: unknown; pending?: unknown } = value
  if (!(blob instanceof Blob) || typeof mime !== 'string') return undefined
  return { blob, mime, pending: pending === true }
}
