import { KeyPattern } from './records.ts'

/** Digits 2–9 and a–z without i, l and o: 31 characters that can't be misread. */
export const KEY_ALPHABET = '23456789abcdefghjkmnpqrstuvwxyz'

/** Bytes from Web Crypto, a global of the browser and of Node alike. */
const cryptoBytes = (count: number) => globalThis.crypto.getRandomValues(new Uint8Array(count))

/** A new 16-character key in four dash-joined groups. */
export function generateVaultKey(random: (count: number) => Uint8Array = cryptoBytes): string {
  let key = ''
  while (key.length < 16) {
    for (const byte of random(32)) {
      // 248 = 8 × 31: dropping the top values keeps every character equally likely.
      if (byte >= 248) continue
      if (key.length < 16) key += KEY_ALPHABET[byte % 31]
    }
  }
  return key.match(/.{4}/g)!.join('-')
}

export function normalizeVaultKey(text: string | null | undefined): string | undefined {
  if (typeof text !== 'string') return undefined
  const key = text.trim().toLowerCase().replace(/\s+/g, '')
  return KeyPattern.test(key) ? key : undefined
}

/** Letters and digits of a generated key: four groups of four. */
export const GENERATED_KEY_CHARS = 16

export const TYPED_KEY_TEXT = {
  invalid: 'Keys use letters, numbers and dashes (6 characters or more).',
  unknown: 'No notes are stored under this key yet. Open it as a new vault, or go back',
  tooShort:
    'No notes are stored under this key, and it is too short for a new vault: a vault key has 16 letters and numbers. Check the key, or open the pairing link.',
  unreachable: 'Couldn’t reach the server to look this key up. Try again when online.',
} as const

/** A key typed by hand, normalized; the same rule for every field a key is typed into. */
export function readTypedKey(text: string): { key: string } | { error: string } {
  const key = normalizeVaultKey(text)
  return key ? { key } : { error: TYPED_KEY_TEXT.invalid }
}

/** What is known of a key before opening it: notes are stored under it, none are, or no answer. */
export type KeyLookup = 'stored' | 'new' | 'unreachable'

export type TypedKeyOutcome = { open: string } | { ask: string } | { error: string }

/**
 * What a typed key does once looked up: a key with notes opens, whatever its length (older
 * versions made short keys); a key without any is asked about first, as it is most likely
 * mistyped, and refused when it is shorter than a generated key, so no new vault gets a key that
 * is easy to guess.
 */
export function typedKeyOutcome(key: string, lookup: KeyLookup): TypedKeyOutcome {
  if (lookup === 'stored') return { open: key }
  if (lookup === 'unreachable') return { error: TYPED_KEY_TEXT.unreachable }
  if (key.replace(/-/g, '').length < GENERATED_KEY_CHARS) return { error: TYPED_KEY_TEXT.tooShort }
  return { ask: key }
}

/** Keys of the old word-word-123 form, or with fewer than 12 characters besides dashes. */
export function isWeakKey(key: string): boolean {
  return /^[a-z]+-[a-z]+-[0-9]{3}$/.test(key) || key.replace(/-/g, '').length < 12
}

/** Parameters of a fragment read like a query: `#a=1&b=2`. */
export function fragmentParams(hash: string): URLSearchParams {
  return new URLSearchParams(hash.replace(/^#/, ''))
}

/** The `vault` value of an address: the fragment's, else the query's. */
export function vaultParam(url: URL): string | null {
  return fragmentParams(url.hash).get('vault') ?? url.searchParams.get('vault')
}

/** Whether the address carries a vault key in its fragment or query. */
export function addressHasVault(href: string): boolean {
  try {
    const url = new URL(href)
    return fragmentParams(url.hash).has('vault') || url.searchParams.has('vault')
  } catch {
    return false
  }
}

/** The vault key a pasted or opened link carries, normalized. */
export function keyFromLinkAt(text: string, origin: string): string | undefined {
  try {
    const param = vaultParam(new URL(text, origin))
    return param === null ? undefined : normalizeVaultKey(param)
  } catch {
    return undefined
  }
}

/** The path and query of an address, without its `vault` parameter and its fragment. */
export function addressWithoutVault(href: string): string {
  const url = new URL(href)
  url.searchParams.delete('vault')
  return url.pathname + url.search
}

export function pairingLinkFor(key: string, origin: string): string {
  return `${origin}/#vault=${encodeURIComponent(key)}`
}
