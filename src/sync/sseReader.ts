/** One server-sent event: its name (absent for unnamed events) and its data. */
export interface ServerEvent {
  event?: string
  data: string
}

/**
 * Reads server-sent events out of text chunks as they arrive: a chunk may end anywhere, even
 * inside a line. Comments (keep-alives) and fields other than `event` and `data` are skipped.
 */
export class SseReader {
  #buffer = ''
  #event: string | undefined
  #data: string[] = []
  readonly #emit: (event: ServerEvent) => void

  constructor(emit: (event: ServerEvent) => void) {
    this.#emit = emit
  }

  push(chunk: string): void {
    this.#buffer += chunk
    let end = this.#lineEnd()
    while (end >= 0) {
      const line = this.#buffer.slice(0, end)
      const crlf = this.#buffer[end] === '\r' && this.#buffer[end + 1] === '\n'
      this.#buffer = this.#buffer.slice(end + (crlf ? 2 : 1))
      this.#line(line)
      end = this.#lineEnd()
    }
  }

  #lineEnd(): number {
    const lf = this.#buffer.indexOf('\n')
    const cr = this.#buffer.indexOf('\r')
    // A lone CR at the very end may be the first half of CRLF: wait for the next chunk.
    if (cr >= 0 && (lf < 0 || cr < lf)) return cr === this.#buffer.length - 1 ? -1 : cr
    return lf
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
