import type { KeyValueStore } from '../../platform/index.ts'

/** `0` hides who wrote what in shared ideas; anything else, or nothing, shows it. */
export const SHOW_AUTHORS_KEY = 'quillmoor_show_authors'

export function readShowAuthors(store: KeyValueStore): boolean {
  return store.get(SHOW_AUTHORS_KEY) !== '0'
}

export function writeShowAuthors(store: KeyValueStore, show: boolean): void {
  store.set(SHOW_AUTHORS_KEY, show ? '1' : '0')
}
