/*
 * Follows a vault key from random bytes to text, through typing and lookup, and into and out of
 * links. Random bytes and lookup answers are passed in, so rejected bytes and each outcome can be
 * set up exactly. Properties that must hold for any generated key are tried on many fresh ones
 * instead.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  KEY_ALPHABET,
  addressHasVault,
  addressWithoutVault,
  generateVaultKey,
  isWeakKey,
  keyFromLinkAt,
  normalizeVaultKey,
  pairingLinkFor,
  readTypedKey,
  typedKeyOutcome,
  TYPED_KEY_TEXT,
} from './keys.ts'
import { makeId } from './ids.ts'

describe('generateVaultKey', () => {
  it('never makes a weak key or uses 0 1 i l o', () => {
    for (let i = 0; i < 500; i++) {
      const key = generateVaultKey()
      expect(key).toMatch(/^[2-9a-hjkmnp-z]{4}(-[2-9a-hjkmnp-z]{4}){3}$/)
      // Sixteen characters besides dashes are above the limit of 12, and three dashes can't match
      // the word-word-123 form.
      expect(isWeakKey(key)).toBe(false)
    }
  })

  it('skips bytes of 248 and more, and draws again until it has 16 characters', () => {
    // The first draw yields only five characters, from 0, 1, 30, 31 and 247; the second supplies
    // the other eleven from bytes 0 to 10.
    const draws = [[248, 249, 255, 0, 1, 30, 31, 247], Array.from({ length: 32 }, (_, i) => i)]
    let call = 0
    const key = generateVaultKey((n) => {
      // The filler 250 is itself rejected, so only the listed bytes count. A third draw would be
      // all filler and the loop would not end.
      const bytes = new Uint8Array(n).fill(250)
      bytes.set(draws[call++] ?? [])
      return bytes
    })
    // 0 → '2', 1 → '3', 30 → 'z', 31 → '2' (31 mod 31), 247 → 247 mod 31 = 30 → 'z'; then 0…
    expect(key).toBe('23z2-z234-5678-9abc')
    expect(call).toBe(2)
  })

  it('maps every allowed byte onto the alphabet evenly', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 32, maxLength: 32 }), (bytes) => {
        const usable = [...bytes].filter((b) => b < 248)
        // The same bytes come back on every draw, so with fewer than 16 usable ones the key would
        // repeat them and differ from the expected text, and with none the loop would never
        // finish.
        fc.pre(usable.length >= 16)
        const key = generateVaultKey(() => bytes)
        expect(key.replace(/-/g, '')).toBe(
          usable
            .slice(0, 16)
            .map((b) => KEY_ALPHABET[b % 31])
            .join(''),
        )
      }),
      { seed: 7 },
    )
  })
})

describe('normalizeVaultKey', () => {
  it.each([
    ['  ABCD- efgh -JKMN-pqrs ', 'abcd-efgh-jkmn-pqrs'],
    ['Ab\tc\nd e f', 'abcdef'],
    ['abcde', undefined],
    ['-abcdef', undefined],
    ['abc_def', undefined],
    ['a'.repeat(80), 'a'.repeat(80)],
    ['a'.repeat(81), undefined],
    ['sunny-river-123', 'sunny-river-123'],
    ['', undefined],
    [null, undefined],
  ])('%j → %j', (text, key) => {
    // Whitespace inside the text is removed, not turned into a dash, while typed dashes stay.
    // Eighty characters pass and 81 don't.
    expect(normalizeVaultKey(text)).toBe(key)
  })
})

describe('isWeakKey', () => {
  it.each([
    ['sunny-river-123', true],
    ['abcdefghijk', true],
    ['abcd-efgh-jkm', true],
    ['abcdefghijkm', false],
    ['sunny-river-1234', false],
    ['abcd-efgh-jkmn-pqrs', false],
  ])('%s → %s', (key, weak) => {
    // `sunny-river-123` has 13 characters besides dashes, so only its form makes it weak; a fourth
    // digit takes it out of that form. `abcd-efgh-jkm` is weak by length, with 11.
    expect(isWeakKey(key)).toBe(weak)
  })
})

describe('a typed key', () => {
  it.each([
    ['a generated key', '  ABCD-efgh 2345-6789 ', { key: 'abcd-efgh2345-6789' }],
    ['an old word key', 'Maple-harbor-421', { key: 'maple-harbor-421' }],
    ['six characters', 'abc123', { key: 'abc123' }],
    ['five characters', 'abc12', { error: TYPED_KEY_TEXT.invalid }],
    ['text that is no key', '-not a key!', { error: TYPED_KEY_TEXT.invalid }],
  ])('reads %s', (_case, text, expected) => {
    expect(readTypedKey(text)).toEqual(expected)
  })

  it.each([
    ['a short key with notes opens', 'maple-harbor-421', 'stored', { open: 'maple-harbor-421' }],
    ['a long key with notes opens', 'abcd-efgh-jkmn-pqrs', 'stored', { open: 'abcd-efgh-jkmn-pqrs' }],
    ['a long key without notes is asked about', 'zzzz-zzzz-zzzz-zzzz', 'new', { ask: 'zzzz-zzzz-zzzz-zzzz' }],
    ['a short key without notes is refused', 'maple-harbor-421', 'new', { error: TYPED_KEY_TEXT.tooShort }],
    [
      'fifteen characters padded with dashes are short',
      'abcd-efgh-jkmn-pqr----',
      'new',
      { error: TYPED_KEY_TEXT.tooShort },
    ],
    ['no answer opens nothing', 'abcd-efgh-jkmn-pqrs', 'unreachable', { error: TYPED_KEY_TEXT.unreachable }],
  ] as const)('%s', (_case, key, lookup, expected) => {
    // The lookup is judged before the length, which is why a short key with notes still opens.
    // Length leaves out dashes: the padded key is 22 characters long but counts as 15.
    expect(typedKeyOutcome(key, lookup)).toEqual(expected)
  })

  it('asks about every generated key without notes, and never refuses one', () => {
    for (let i = 0; i < 200; i++) {
      const key = generateVaultKey()
      expect(readTypedKey(key)).toEqual({ key })
      // A generated key has exactly the 16 characters required, and the check refuses only fewer.
      expect(typedKeyOutcome(key, 'new')).toEqual({ ask: key })
    }
  })
})

describe('links', () => {
  const origin = 'https://quillmoor.app'
  it.each([
    ['/#vault=ABCD-EFGH%20JKMN-PQRS', 'abcd-efghjkmn-pqrs'],
    ['https://elsewhere.example/?vault=abcdef-ghjk', 'abcdef-ghjk'],
    ['/?vault=query-key-1#vault=frag-key-1', 'frag-key-1'],
    ['/#share=x&vault=after-amp', 'after-amp'],
    ['/#vault=abcde', undefined],
    ['/#vault=-abcdef', undefined],
    ['/#novault=abcdefg', undefined],
    ['http://[::1', undefined],
  ])('keyFromLink(%s) → %s', (link, key) => {
    expect(keyFromLinkAt(link, origin)).toBe(key)
  })

  it.each([
    ['https://q.app/#vault=abc', true],
    ['https://q.app/#x=1&vault=abc', true],
    ['https://q.app/?vault=abc', true],
    ['https://q.app/#novault=abc', false],
    ['https://q.app/#x=1', false],
  ])('addressHasVault(%s) → %s', (href, has) => {
    // Only the parameter's presence counts: `abc` is too short to be a key and still gives true.
    expect(addressHasVault(href)).toBe(has)
  })

  it.each([
    ['https://q.app/?vault=abc&from=qr#vault=x', '/?from=qr'],
    ['https://q.app/ideas?vault=abc', '/ideas'],
    ['https://q.app/#vault=abc', '/'],
  ])('addressWithoutVault(%s) → %s', (href, path) => {
    // The fragment is dropped whole, while other query parameters such as `from=qr` stay.
    expect(addressWithoutVault(href)).toBe(path)
  })

  it('escapes the key in a pairing link', () => {
    expect(pairingLinkFor('abcd-efgh', origin)).toBe('https://quillmoor.app/#vault=abcd-efgh')
    // Left unescaped, the `&` would end the parameter and the link would read back as `a b`.
    expect(pairingLinkFor('a b&c', origin)).toBe('https://quillmoor.app/#vault=a%20b%26c')
  })
})

describe('makeId', () => {
  it('writes prefix, base-36 time and random digits', () => {
    const id = makeId('idea', 1_700_000_000_000)
    // Each 32-bit number takes one to seven base-36 digits without padding, hence 2 to 14 for the
    // pair.
    expect(id).toMatch(/^idea_loyw3v28_[0-9a-z]{2,14}$/)
    expect(makeId('idea')).not.toBe(makeId('idea'))
  })
})
