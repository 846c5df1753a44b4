/*
 * Checks, one table row per kind of scanned text, whether it leads to a fragment to open or to a
 * toast.
 */
import { describe, expect, it } from 'vitest'
import { ALREADY_OPEN_TOAST, NOT_A_LINK_TOAST, scannedTextOutcome } from './scannedText.ts'

const ORIGIN = 'https://quillmoor.example'
const ACTIVE = 'abcd-efgh-jkmn-pqrs'
/**
 * A well-formed key that differs from the active one, so links holding it must open.
 */
const OTHER = 'wxyz-2345-6789-abcd'

const opens = (fragment: string) => ({ kind: 'open', fragment })
const toast = (message: string) => ({ kind: 'toast', message })

describe('a scanned text', () => {
  // Input is trimmed and lower-cased, so the padded upper-case key yields the same fragment as its
  // link. Only vault links are compared with the active key, which is why a view link with that
  // very key still opens. Three groups of four fail the bare key pattern and aren't a URL either.
  it.each([
    ['a bare key in upper case', ' WXYZ-2345-6789-ABCD ', opens(`vault=${OTHER}`)],
    ['a pairing link from another host', `http://192.168.1.4:5173/#vault=${OTHER}`, opens(`vault=${OTHER}`)],
    ['a pairing link whose key is too short', `${ORIGIN}/#vault=abc12`, toast(NOT_A_LINK_TOAST)],
    [
      'the open vault’s own pairing link',
      `${ORIGIN}/#vault=${ACTIVE.toUpperCase()}`,
      toast(ALREADY_OPEN_TOAST),
    ],
    ['the open vault’s own bare key', ACTIVE, toast(ALREADY_OPEN_TOAST)],
    ['a share link for an idea', `${ORIGIN}/#share=${OTHER}`, opens(`share=${OTHER}`)],
    ['a view link whose key equals the vault’s', `${ORIGIN}/#view=${ACTIVE}`, opens(`view=${ACTIVE}`)],
    ['a project link', `${ORIGIN}/#projectview=${OTHER}`, opens(`projectview=${OTHER}`)],
    ['an address without a fragment', ORIGIN, toast(NOT_A_LINK_TOAST)],
    ['a fragment that names nothing', `${ORIGIN}/#ideas`, toast(NOT_A_LINK_TOAST)],
    ['plain words', 'hello there', toast(NOT_A_LINK_TOAST)],
    ['three groups of four (not a bare key)', 'wxyz-2345-6789', toast(NOT_A_LINK_TOAST)],
  ])('%s', (_, text, outcome) => {
    expect(scannedTextOutcome(text, ACTIVE, ORIGIN)).toEqual(outcome)
  })
})
