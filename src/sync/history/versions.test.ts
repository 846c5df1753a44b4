/*
 * These tests cover the pure functions that decide which note copies are worth keeping when one
 * vault state gives way to another. replacedNotes compares the vault before and after a merge,
 * removedNotes does so for this device's own changes, and versionOf builds the kept record. The
 * context carries what the two vaults can't tell: paused notes, the time last synced for each
 * note, and the current time.
 */
import { describe, expect, it } from 'vitest'
import { emptyVault, type Note, type Vault } from '../../vault/index.ts'
import { KEY, note } from '../../vault/testVaults.ts'
import { removedNotes, replacedNotes, versionOf } from './versions.ts'

const NOW = 5_000
const vault = (...notes: Note[]): Vault => ({ ...emptyVault(KEY), notes })
const context = (paused: string[] = [], synced: [string, number][] = []) => ({
  vaultKey: KEY,
  paused: new Set(paused),
  synced: new Map(synced),
  now: NOW,
})

const mine = note('n', 10, { content: 'written offline here' })

describe('replacedNotes: which copies leave this device', () => {
  it.each<[string, Vault, string[], { noteId: string; cause: string }[]]>([
    [
      'another text wins',
      vault(note('n', 20, { content: 'their words' })),
      [],
      [{ noteId: 'n', cause: 'replaced' }],
    ],
    [
      'another title wins',
      vault({ ...mine, title: 'Other', updatedAt: 20 }),
      [],
      [{ noteId: 'n', cause: 'replaced' }],
    ],
    ['the same text with a newer time', vault({ ...mine, updatedAt: 20 }), [], []],
    ['only the pin changed', vault({ ...mine, pinned: true, updatedAt: 20 }), [], []],
    ['this copy won the merge', vault(mine), [], []],
    ['removed by a tombstone', vault(), [], [{ noteId: 'n', cause: 'deleted' }]],
    ['a paused note is never touched', vault(note('n', 20, { content: 'their words' })), ['n'], []],
    ['a paused note gone', vault(), ['n'], []],
  ])('%s', (_, after, paused, expected) => {
    // Every case starts from a vault holding only `mine`, at time 10; the table gives the vault
    // after the merge.
    const found = replacedNotes(vault(mine), after, context(paused))
    expect(found.map(({ noteId, cause }) => ({ noteId, cause }))).toEqual(expected)
    // The version holds the very note object from before the merge, not a copy or the winner.
    for (const version of found) expect(version.note).toBe(mine)
  })

  it('a note only the other side has is no version', () => {
    expect(replacedNotes(vault(), vault(note('new', 3)), context())).toEqual([])
  })

  it('tells unsent edits from copies the server confirmed', () => {
    const after = vault()
    expect(replacedNotes(vault(mine), after, context())[0]?.origin).toBe('this-device')
    // The server confirmed time 9 but the note is at 10, so the last edit was never sent; with 10
    // confirmed, the same note counts as synced.
    expect(replacedNotes(vault(mine), after, context([], [['n', 9]]))[0]?.origin).toBe('this-device')
    expect(replacedNotes(vault(mine), after, context([], [['n', 10]]))[0]?.origin).toBe('synced')
    // A time listed in `written` outranks a matching synced time: the text was confirmed by the
    // server, yet it was written on this device.
    const writtenHere = { ...context([], [['n', 10]]), written: new Map([['n', 10]]) }
    expect(replacedNotes(vault(mine), after, writtenHere)[0]?.origin).toBe('this-device')
  })

  it('own edits are no versions, own deletions are', () => {
    const edited = vault({ ...mine, content: 'edited here', updatedAt: 11 })
    expect(removedNotes(vault(mine), edited, context())).toEqual([])
    // Note 'm' is in both vaults, so only the missing 'n' gives a version.
    expect(removedNotes(vault(mine, note('m', 2)), vault(note('m', 2)), context())).toMatchObject([
      { noteId: 'n', cause: 'deleted', savedAt: NOW },
    ])
  })

  it('names one kept copy by its note, time and text', () => {
    const a = versionOf(mine, 'replaced', context())
    // Neither the cause nor the moment of saving is part of the id, so keeping the same text twice
    // gives the same id, while other text at the same time gives a new one.
    expect(versionOf(mine, 'deleted', { ...context(), now: NOW + 1 }).id).toBe(a.id)
    expect(versionOf({ ...mine, content: 'other' }, 'replaced', context()).id).not.toBe(a.id)
  })
})
