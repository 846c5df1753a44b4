/*
 * Feeds JSON text to the parser and checks that keys able to reach a prototype are dropped while
 * their neighbours stay.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonBody } from './testing/parseJsonBody.ts'

const ownKeys = (value: unknown): string[] => Object.keys(value as object)

describe('parseJsonBody', () => {
  // `constructor` goes only when its value holds a `prototype` key; as a plain string it is kept.
  // `__proto__` inside a text value is no key and stays.
  it.each([
    ['a __proto__ key', '{"a":1,"__proto__":{"x":1}}', ['a']],
    ['an escaped __proto__ key', String.raw`{"a":1,"\u005f\u005fproto\u005f\u005f":{"x":1}}`, ['a']],
    ['a constructor with a prototype', '{"a":1,"constructor":{"prototype":{"x":1}}}', ['a']],
    ['a constructor without one', '{"a":1,"constructor":"kept"}', ['a', 'constructor']],
    ['nothing suspect', '{"a":1,"proto":2,"note":"__proto__ in words"}', ['a', 'proto', 'note']],
  ])('with %s keeps only the harmless keys', (_case, text, keys) => {
    expect(ownKeys(parseJsonBody(text))).toEqual(keys)
  })

  it('cleans nested objects too, and reads past a byte-order mark', () => {
    expect(parseJsonBody('\ufeff{"vault":{"notes":[{"id":"n","__proto__":{"x":1}}]}}')).toEqual({
      vault: { notes: [{ id: 'n' }] },
    })
    // Asks for the prototype directly, as a replaced one would not appear among the object's own
    // keys.
    expect(Object.getPrototypeOf((parseJsonBody('{"v":{"__proto__":{"x":1}}}') as { v: object }).v)).toBe(
      Object.prototype,
    )
  })
})
