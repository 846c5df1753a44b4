/** A file to put into an archive. */
export interface ZipFile {
  /**
   * Written unaltered, as UTF-8, into both of the entry's headers. The length field there has 16
   * bits, so the encoded name must stay below 65,536 bytes.
   */
  name: string
  bytes: Uint8Array
  /** Written as the entry's modification time; fixed by the caller so builds are reproducible. */
  modified: Date
}

/**
 * Entry n is the remainder after shifting the byte n through eight steps of the reflected CRC-32
 * polynomial. For n = 128, seven shifts bring c down to 1 and the eighth gives 0xedb88320. The
 * last unsigned shift is needed because XOR yields signed numbers in JavaScript.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff
  // The mask keeps the index within 0 to 255, so the table lookup can't miss. Empty input skips
  // the loop and comes out as 0.
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

/**
 * Packs the date into two 16-bit fields, in UTC so the machine's time zone can't change the
 * archive. Seconds are halved and years count from 1980 in seven bits, so dates must lie in 1980
 * to 2107. For 10:30:07 the time is 20480 + 960 + 3 = 21443.
 */
function dosTime(date: Date): { time: number; day: number } {
  return {
    time: (date.getUTCHours() << 11) | (date.getUTCMinutes() << 5) | (date.getUTCSeconds() >> 1),
    day: ((date.getUTCFullYear() - 1980) << 9) | ((date.getUTCMonth() + 1) << 5) | date.getUTCDate(),
  }
}

/**
 * A zip archive of the files, stored without compression: the skill is a few kilobytes of text,
 * and every unzip tool reads stored entries.
 */
export function zipArchive(files: readonly ZipFile[]): Uint8Array {
  const locals: Uint8Array[] = []
  const centrals: Uint8Array[] = []
  // Where the next local header will start. A first file with a 4-byte name and 10 bytes of
  // content moves it to 30 + 4 + 10 = 44.
  let offset = 0
  for (const file of files) {
    const name = new TextEncoder().encode(file.name)
    const crc = crc32(file.bytes)
    const { time, day } = dosTime(file.modified)
    const local = new Uint8Array(30 + name.length)
    const l = new DataView(local.buffer)
    l.setUint32(0, 0x04034b50, true)
    l.setUint16(4, 20, true) // version needed
    l.setUint16(6, 0x0800, true) // names are UTF-8
    l.setUint16(8, 0, true) // stored
    l.setUint16(10, time, true)
    l.setUint16(12, day, true)
    l.setUint32(14, crc, true)
    l.setUint32(18, file.bytes.length, true)
    l.setUint32(22, file.bytes.length, true)
    l.setUint16(26, name.length, true)
    local.set(name, 30)

    const central = new Uint8Array(46 + name.length)
    const c = new DataView(central.buffer)
    c.setUint32(0, 0x02014b50, true)
    c.setUint16(4, 20, true)
    c.setUint16(6, 20, true)
    c.setUint16(8, 0x0800, true)
    c.setUint16(10, 0, true)
    c.setUint16(12, time, true)
    c.setUint16(14, day, true)
    c.setUint32(16, crc, true)
    c.setUint32(20, file.bytes.length, true)
    c.setUint32(24, file.bytes.length, true)
    c.setUint16(28, name.length, true)
    // Points back at this entry's local header, so it must be read before offset grows below.
    c.setUint32(42, offset, true)
    central.set(name, 46)

    locals.push(local, file.bytes)
    centrals.push(central)
    offset += local.length + file.bytes.length
  }
  const centralSize = centrals.reduce((sum, part) => sum + part.length, 0)
  const end = new Uint8Array(22)
  const e = new DataView(end.buffer)
  e.setUint32(0, 0x06054b50, true)
  e.setUint16(8, files.length, true)
  e.setUint16(10, files.length, true)
  e.setUint32(12, centralSize, true)
  // After the loop, offset is the length of all local parts, which is where the central directory
  // begins. That holds only while the parts are joined in the order below.
  e.setUint32(16, offset, true)
  const parts = [...locals, ...centrals, end]
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0))
  let at = 0
  for (const part of parts) {
    out.set(part, at)
    at += part.length
  }
  return out
}
