/** An in-memory `Storage`, for tests and for pages whose storage is denied. */
export class MemoryStorage implements Storage {
  #items = new Map<string, string>()
  get length() {
    return this.#items.size
  }
  clear() {
    this.#items.clear()
  }
  getItem(key: string) {
    return this.#items.get(key) ?? null
  }
  key(index: number) {
    return [...this.#items.keys()][index] ?? null
  }
  removeItem(key: string) {
    this.#items.delete(key)
  }
  setItem(key: string, value: string) {
    this.#items.set(key, String(value))
  }
}

/** A `Storage` whose every call fails, as when the user denies site data. */
export class DeniedStorage extends MemoryStorage {
  override getItem(): string | null {
    throw new DOMException('denied', 'SecurityError')
  }
  override setItem(): void {
    throw new DOMException('denied', 'QuotaExceededError')
  }
  override removeItem(): void {
    throw new DOMException('denied', 'SecurityError')
  }
}
