import type { DownloadedFile } from '../backend.ts'
import type { DecodedPicture, PictureCodec } from './shrink.ts'

/** A test picture: its bytes spell its size, as the stand-in codec reads them. */
export function picture(width: number, height: number, type = 'image/jpeg', name = 'photo.jpg'): File {
  return new File([`${width}x${height}`], name, { type })
}

export interface EncodeCall {
  width: number
  height: number
  type: string
  quality: number | undefined
}

export interface CodecDouble extends PictureCodec {
  readonly encodes: EncodeCall[]
}

/**
 * A stand-in for the platform's decoder and canvas. Each encoded picture spells the size it was drawn
 * at; `bytes` gives how large a result of a type and quality comes out; a type the "platform" can't
 * write comes back as PNG, as browsers do.
 */
export function fakeCodec({
  webp = true,
  bytes = () => 0,
}: { webp?: boolean; bytes?: (type: string, quality?: number) => number } = {}): CodecDouble {
  const encodes: EncodeCall[] = []
  return {
    encodes,
    async decode(file) {
      const match = /^(\d+)x(\d+)$/.exec(await file.text())
      if (!match) throw new DOMException('not a picture', 'InvalidStateError')
      const decoded: DecodedPicture = {
        width: Number(match[1]),
        height: Number(match[2]),
        async encode(width, height, type, quality) {
          encodes.push({ width, height, type, quality })
          const written = type === 'image/webp' && !webp ? 'image/png' : type
          const label = `${width}x${height}`
          return new Blob([label.padEnd(Math.max(label.length, bytes(written, quality)), '.')], {
            type: written,
          })
        },
      }
      return decoded
    },
  }
}

export interface FilesDouble {
  putFile(key: string, id: string, mime: string, base64: string): Promise<void>
  getFile(key: string, id: string): Promise<DownloadedFile | undefined>
  readonly files: Map<string, DownloadedFile>
  readonly uploads: string[]
  readonly downloads: string[]
  /** Uploads of these ids fail with the server's error. */
  failing: Set<string>
}

/** The server's file routes in memory, recording each call as `key:id`. */
export function fakeFiles(): FilesDouble {
  const files = new Map<string, DownloadedFile>()
  const double: FilesDouble = {
    files,
    uploads: [],
    downloads: [],
    failing: new Set(),
    async putFile(key, id, mime, base64) {
      double.uploads.push(`${key}:${id}`)
      if (double.failing.has(id)) throw new Error('Upload failed (HTTP 503)')
      files.set(`${key}:${id}`, { mime, bytes: Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)) })
    },
    async getFile(key, id) {
      double.downloads.push(`${key}:${id}`)
      return files.get(`${key}:${id}`)
    },
  }
  return double
}

/** Random bytes whose first byte counts up from 1, so the ids sort in the order they were made. */
export function countingRandom(): (count: number) => Uint8Array {
  let next = 1
  return (count) => {
    const bytes = new Uint8Array(count)
    bytes[0] = next++
    return bytes
  }
}

/** The id `countingRandom` makes on its nth call. */
export const countedId = (n: number) => n.toString(36).padStart(2, '0') + '0'.repeat(18)
