import { KEY_ALPHABET } from '../../src/vault/index.ts'
import type { RecordKind } from '../records/recordKinds.ts'

const GENERATED = new RegExp(`^[${KEY_ALPHABET}]{4}(-[${KEY_ALPHABET}]{4}){3}$`)

/**
 * Whether a key has the form the app generates: 16 characters of a 31-letter alphabet, about
 * 79 bits. Only such keys are taken as made by a vault; knowing one lets nobody guess another.
 */
export function isGeneratedKey(key: string): boolean {
  return GENERATED.test(key)
}

const keyField = (value: object, field: 'key' | 'readKey'): string[] => {
  const key: unknown = Reflect.get(value, field)
  return typeof key === 'string' ? [key] : []
}

/**
 * The keys of shared spaces that a stored record names: a share's key and read key, a shared
 * space's read key, and the keys of the notes a shared project lists.
 */
export function sharedKeysOf(kind: RecordKind, value: unknown): string[] {
  if (typeof value !== 'object' || value === null) return []
  switch (kind) {
    case 'shares':
    case 'projectShares':
      return [...keyField(value, 'key'), ...keyField(value, 'readKey')]
    case 'shareInfo':
      return keyField(value, 'readKey')
    case 'projectInfo': {
      const items: unknown = Reflect.get(value, 'items')
      const listed = Array.isArray(items)
        ? items.flatMap((item: unknown) =>
            typeof item === 'object' && item !== null
              ? [...keyField(item, 'key'), ...keyField(item, 'readKey')]
              : [],
          )
        : []
      return [...keyField(value, 'readKey'), ...listed]
    }
    default:
      return []
  }
}

/**
 * Vault ids (keyed hashes) of keys that some stored vault made, kept up to `max` (the oldest
 * forgotten first), and the addresses that were charged a guess for one of them shortly before
 * it was made: a device often syncs a new shared space before its own vault names it.
 */
export class MadeKeys {
  readonly #made = new Set<string>()
  readonly #charged = new Map<string, string>()
  readonly #max: number

  constructor({ max = 200_000 } = {}) {
    this.#max = max
  }

  has(id: string): boolean {
    return this.#made.has(id)
  }

  /** Notes that `address` paid a guess for `id`; gives it back if the key is made later. */
  charged(id: string, address: string): void {
    this.#charged.delete(id)
    this.#charged.set(id, address)
    trim(this.#charged, this.#max)
  }

  /** Takes `id` as made; gives the address charged for it, if any. */
  add(id: string): string | undefined {
    this.#made.delete(id)
    this.#made.add(id)
    trim(this.#made, this.#max)
    const address = this.#charged.get(id)
    this.#charged.delete(id)
    return address
  }
}

function trim(items: Set<string> | Map<string, string>, max: number): void {
  while (items.size > max) {
    const oldest = items.keys().next().value
    if (oldest === undefined) return
    items.delete(oldest)
  }
}
