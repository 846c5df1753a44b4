import { randomBytes } from '../../platform/index.ts'

const ID_BYTES = 12
const ID_LENGTH = 20

/** A new image id: random bytes as two-digit base-36 numbers, cut to 20 characters. */
export function newImageId(random: (count: number) => Uint8Array = randomBytes): string {
  return Array.from(random(ID_BYTES), (byte) => byte.toString(36).padStart(2, '0'))
    .join('')
    .slice(0, ID_LENGTH)
}
