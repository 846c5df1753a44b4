/*
 * Checks how times from a wrong device clock are brought to the server's. The offset is guessed
 * from one request, then applied to fresh edits as they are stamped; for records already held with
 * too late a time, the server's stamp is adopted. Times are built from one fixed server time plus
 * or minus a skew, so no real clock is involved.
 */
import { describe, expect, it } from 'vitest'
import { CLOCK_SLACK } from '../protocol/index.ts'
import { emptyVault, stampEdits, type Vault } from '../vault/index.ts'
import { adoptServerStamps, clockOffset } from './serverClock.ts'
import { testNote } from './testDoubles.ts'

const DAY = 24 * 3600_000
const SERVER = 1_800_000_000_000
const withNotes = (...notes: Vault['notes']): Vault => ({ ...emptyVault('clock-vault'), notes })

describe('the server’s clock', () => {
  it('is guessed from the middle of a request', () => {
    // The middle of the request is SERVER + DAY + 100 on the device and the server read SERVER +
    // 100, so the offset is exactly minus one day.
    expect(clockOffset(SERVER + DAY, SERVER + DAY + 200, SERVER + 100)).toBe(-DAY)
  })

  it.each([
    ['a day ahead', DAY, SERVER],
    ['a day behind', -DAY, SERVER],
    ['right', 0, SERVER],
  ])('moves an edit stamped by a clock %s to the server’s time', (_, skew, want) => {
    const deviceNow = SERVER + skew
    const before = withNotes(testNote('idea_a', SERVER - 5_000))
    const after = withNotes(testNote('idea_a', deviceNow, { summary: 'new' }))
    const [note] = stampEdits(before, after, { deviceNow, offset: -skew }).notes
    expect(note!.updatedAt).toBe(want)
  })

  it('keeps an edit newer than the copy it replaces, and leaves times not stamped now alone', () => {
    const deviceNow = SERVER + DAY
    const before = withNotes(testNote('idea_a', SERVER + 10))
    const restored = testNote('idea_old', SERVER - 30 * DAY)
    const after = withNotes(testNote('idea_a', deviceNow), restored)
    const notes = stampEdits(before, after, { deviceNow, offset: -DAY }).notes
    // Corrected, the edit would land on SERVER, below the replaced copy's SERVER + 10, so it gets
    // one more than that copy. The restored note doesn't carry deviceNow and keeps its old time.
    expect(notes.map((n) => n.updatedAt)).toEqual([SERVER + 11, SERVER - 30 * DAY])
  })
})

describe('taking the server’s stamps', () => {
  const pendingNone = { serverNow: SERVER, pending: () => false }
  it.each([
    ['the same record, stamped earlier by the server', testNote('idea_a', SERVER + DAY), pendingNone, SERVER],
    [
      'a record acknowledged here with a time the server can’t hold',
      testNote('idea_a', SERVER + DAY, { summary: 'stale' }),
      pendingNone,
      SERVER,
    ],
    [
      'not an edit still to be sent',
      testNote('idea_a', SERVER + DAY, { summary: 'unsent' }),
      { serverNow: SERVER, pending: () => true },
      SERVER + DAY,
    ],
    [
      'not a newer edit within the slack',
      testNote('idea_a', SERVER + CLOCK_SLACK / 2, { summary: 'newer' }),
      pendingNone,
      SERVER + CLOCK_SLACK / 2,
    ],
  ])('for %s', (_, mine, options, want) => {
    // The server's copy has no summary edit and the time SERVER, so each row differs from it only
    // in what its case is about.
    const server = withNotes(testNote('idea_a', SERVER))
    const [note] = adoptServerStamps(withNotes(mine), server, options).notes
    expect(note!.updatedAt).toBe(want)
  })
})
