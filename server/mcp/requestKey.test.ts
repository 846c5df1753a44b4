/*
 * Pins down how a request's key is found and judged, and which origins may call. Both suites are
 * tables of one input and its exact result per row, so a new rule needs only a new row.
 */
import { describe, expect, it } from 'vitest'
import { originAllowed, requestKey } from './requestKey.ts'

describe('requestKey', () => {
  // Columns are the name, the `Authorization` header, the parsed query and the result. A 401 means
  // no usable key was found, a 400 that one was found but has the wrong form. A repeated address
  // key arrives as an array, not a string, and so counts as none.
  it.each([
    ['a bearer key', 'Bearer my-vault-key', {}, { key: 'my-vault-key' }],
    ['the scheme in any case', 'bearer my-vault-key', {}, { key: 'my-vault-key' }],
    ['a key in the address', undefined, { key: 'my-vault-key' }, { key: 'my-vault-key' }],
    ['the header before the address', 'Bearer header-key', { key: 'query-key' }, { key: 'header-key' }],
    ['another scheme, so the address', 'Basic abc', { key: 'query-key' }, { key: 'query-key' }],
    ['nothing', undefined, {}, { status: 401, error: 'Add your vault key' }],
    ['an empty key', 'Bearer ', { key: '' }, { status: 401, error: 'Add your vault key' }],
    [
      'a repeated address key',
      undefined,
      { key: ['a-vault-key', 'b-vault-key'] },
      { status: 401, error: 'Add your vault key' },
    ],
    ['upper case', 'Bearer My-Vault-Key', {}, { status: 400, error: 'invalid vault key' }],
    ['too short', undefined, { key: 'abc' }, { status: 400, error: 'invalid vault key' }],
    ['a leading dash', 'Bearer -my-vault-key', {}, { status: 400, error: 'invalid vault key' }],
  ])('%s', (_case, authorization, query, expected) => {
    expect(requestKey(authorization, query)).toEqual(expected)
  })
})

describe('originAllowed', () => {
  // Port 443 and upper case match because both sides go through the URL parser, while “null”
  // doesn't parse at all and is refused.
  it.each([
    [undefined, 'localhost:8787', true],
    ['http://localhost:8787', 'localhost:8787', true],
    ['https://notes.example', 'notes.example', true],
    ['https://notes.example:443', 'notes.example', true],
    ['https://NOTES.example', 'notes.example', true],
    ['https://elsewhere.example', 'notes.example', false],
    ['http://localhost:5173', 'localhost:8787', false],
    ['null', 'localhost:8787', false],
    ['file://', 'localhost:8787', false],
    ['http://localhost:8787', undefined, false],
  ])('Origin %s at Host %s: %s', (origin, host, allowed) => {
    expect(originAllowed(origin, host)).toBe(allowed)
  })
})
