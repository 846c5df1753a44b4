/** How many streams are open, by client address, by key and in all. */
export interface StreamSlotLimits {
  streamsPerAddress: number
  streamsPerKey: number
  streams: number
  /** The share of `streams` kept for streams that follow an established vault. */
  streamsReserved: number
}

/** Why a stream was refused, in plain words. */
export const STREAM_TEXT = {
  address: 'too many event streams open from this address; close some tabs or try again later',
  key: 'too many event streams open for this vault; try again later',
  server: 'the server has too many event streams open; try again later',
} as const

function bump(counts: Map<string, number>, name: string, by: number): void {
  const count = (counts.get(name) ?? 0) + by
  if (count > 0) counts.set(name, count)
  else counts.delete(name)
}

/**
 * Open streams hold a connection (a file) each for as long as the client likes, so they are
 * counted and refused past the limits rather than left to exhaust the process's files.
 */
export class StreamSlots {
  readonly #byAddress = new Map<string, number>()
  readonly #byKey = new Map<string, number>()
  #total = 0
  readonly #limits: StreamSlotLimits

  constructor(limits: StreamSlotLimits) {
    this.#limits = limits
  }

  /**
   * Takes a slot for one connection following the given keys: a function that gives it back, or
   * the reason there is none. The connection counts once for its address and the total (each holds
   * one file) and once for every key it follows, so a multi-key stream can't dodge a key's limit.
   * Only a stream following an `established` vault (one that held data before any flood of new
   * ones) may take the reserved slots, so new vaults from many addresses can't take them all.
   */
  take(
    address: string,
    vaultIds: readonly string[],
    established: boolean,
  ): (() => void) | { refused: string } {
    const limits = this.#limits
    const keys = [...new Set(vaultIds)]
    const open = established ? limits.streams : Math.ceil(limits.streams * (1 - limits.streamsReserved))
    if (this.#total >= open) return { refused: STREAM_TEXT.server }
    if ((this.#byAddress.get(address) ?? 0) >= limits.streamsPerAddress)
      return { refused: STREAM_TEXT.address }
    if (keys.some((id) => (this.#byKey.get(id) ?? 0) >= limits.streamsPerKey))
      return { refused: STREAM_TEXT.key }
    this.#total++
    bump(this.#byAddress, address, 1)
    for (const id of keys) bump(this.#byKey, id, 1)
    let given = false
    return () => {
      if (given) return
      given = true
      this.#total--
      bump(this.#byAddress, address, -1)
      for (const id of keys) bump(this.#byKey, id, -1)
    }
  }

  get open(): number {
    return this.#total
  }
}
