/** One server-sent event: its name (absent for unnamed events) and its data. */
export interface ServerEvent {
  event?: string
  data: string
}

/**
 * Reads server-sent events out of text chunks as they arrive: a chunk may end anywhere, even
 * inside a line. Comments (keep-alives) and fields other than `event` and `data` are skipped.
 *
 * Each chunk is searched once, from where the last line ended: the unfinished line waits as its
 * pieces, so a large event (a whole vault, megabytes in many chunks) costs its length, not its
 * length times its chunks.
 */
export class SseReader {
  /** The pieces of the line not yet ended. */
  #pieces: string[] = []
  /** The last chunk ended in CR: an LF opening the next one belongs to that line end. */
  #afterCr = false
  #event: string | undefined
  #data: string[] = []
  readonly #emit: (event: ServerEvent) => void

  constructor(emit: (event: ServerEvent) => void) {
    this.#emit = emit
  }

  push(chunk: string): void {
    let start = this.#afterCr && chunk.startsWith('\n') ? 1 : 0
    if (chunk.length > 0) this.#afterCr = false
    let lf = chunk.indexOf('\n', start)
    let cr = chunk.indexOf('\r', start)
    while (lf >= 0 || cr >= 0) {
      const end = cr < 0 || (lf >= 0 && lf < cr) ? lf : cr
      this.#pieces.push(chunk.slice(start, end))
      const line = this.#pieces.length === 1 ? this.#pieces[0]! : this.#pieces.join('')
      this.#pieces = []
      start = end + 1
      if (end === cr) {
        if (start === chunk.length) this.#afterCr = true
        else if (chunk[start] === '\n') start += 1
      }
      if (lf >= 0 && lf < start) lf = chunk.indexOf('\n', start)
      if (cr >= 0 && cr < start) cr = chunk.indexOf('\r', start)
      this.#line(line)
    }
    if (start < chunk.length) this.#pieces.push(chunk.slice(start))
  }

  #line(line: string): void {
    if (line === '') {
      if (this.#data.length > 0) this.#emit({ event: this.#event, data: this.#data.join('\n') })
      this.#event = undefined
      this.#data = []
      return
    }
    if (line.startsWith(':')) return
    const colon = line.indexOf(':')
    const field = colon < 0 ? line : line.slice(0, colon)
    let value = colon < 0 ? '' : line.slice(colon + 1)
    if (value.startsWith(' ')) value = value.slice(1)
    if (field === 'data') this.#data.push(value)
    else if (field === 'event') this.#event = value
  }
}
