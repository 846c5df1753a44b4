/*
 * Checks which single line and colour come out of a sync state, the live flag and any troubles,
 * and how a record's own state follows from its time against the times the server confirmed.
 * Several troubles can hold at once, so many cases are about which one is told first.
 */
import { describe, expect, it } from 'vitest'
import { syncLine, type SyncTrouble } from './syncLine.ts'
import { itemSyncState, profileSyncState, type SyncState } from './syncState.ts'

describe('syncLine', () => {
  it.each<[SyncState, boolean, string, string]>([
    ['offline', true, 'Offline — saved on this device', 'warning'],
    ['error', false, 'Can’t reach server — retrying', 'danger'],
    ['pending', true, 'Syncing…', 'tertiaryLabel'],
    ['syncing', false, 'Syncing…', 'tertiaryLabel'],
    ['synced', true, 'Synced · live', 'success'],
    ['synced', false, 'Synced', 'success'],
  ])('%s, live %s: “%s”', (state, live, text, color) => {
    expect(syncLine(state, live)).toEqual({ text, color })
  })

  // Progress is rounded down, so 0.375 shows as 37%. It is read only while pending or syncing, so
  // a leftover value changes nothing once synced or offline.
  it('says how much of a large first sync has gone up or come down, and only while it goes', () => {
    expect(syncLine('syncing', true, { sendProgress: 0.375 }).text).toBe('Syncing… 37%')
    expect(syncLine('syncing', false, { receiveProgress: 0.5 }).text).toBe('Syncing… 50%')
    expect(syncLine('synced', true, { receiveProgress: 0.5 }).text).toBe('Synced · live')
    expect(syncLine('synced', true, { sendProgress: 0.375 }).text).toBe('Synced · live')
    expect(syncLine('offline', false, { sendProgress: 0.5 }).text).toBe('Offline — saved on this device')
  })
})

describe('syncLine when a side of the server is down', () => {
  const refused = new Map([['idea_a', { at: 1, reason: 'too long' }]])
  // A database that is down shows in the error state, or in another state when the feed is paused
  // too; offline comes before both. With `events` down the database line is passed over, and the
  // paused feed on a live stream gives the milder text.
  it.each<[string, SyncState, boolean, SyncTrouble, string]>([
    [
      'the writer, told by the answer',
      'error',
      true,
      { serverDown: 'database' },
      'The server can’t reach its database',
    ],
    [
      'another device, told by the stream',
      'synced',
      true,
      { feedPaused: true, serverDown: 'database' },
      'The server can’t reach its database',
    ],
    [
      'a device whose feed has a gap',
      'synced',
      true,
      { feedPaused: true, serverDown: 'events' },
      'Live updates paused',
    ],
    [
      'offline above all',
      'offline',
      true,
      { feedPaused: true, serverDown: 'database' },
      'Offline — saved on this device',
    ],
    ['the feed back, the database answering', 'synced', true, {}, 'Synced · live'],
    ['records left out', 'synced', true, { refused }, '1 idea not synced: too large for this server'],
  ])('%s', (_case, state, live, trouble, text) => {
    expect(syncLine(state, live, trouble).text).toBe(text)
  })
})

describe('itemSyncState', () => {
  const synced = new Map([
    ['n', 100],
    ['__profile', 7],
  ])
  // The confirmed time for `n` is 100: a copy at 90 or 100 is covered, one at 101 is not. An id
  // with no entry stays pending even at time 0, and the paused set is looked at before any times.
  it.each([
    ['confirmed at its own time', { id: 'n', updatedAt: 100 }, new Set<string>(), 'synced'],
    ['confirmed at a later time', { id: 'n', updatedAt: 90 }, new Set<string>(), 'synced'],
    ['changed since the last copy', { id: 'n', updatedAt: 101 }, new Set<string>(), 'pending'],
    ['never confirmed', { id: 'm', updatedAt: 0 }, new Set<string>(), 'pending'],
    ['paused, even when confirmed', { id: 'n', updatedAt: 100 }, new Set(['n']), 'paused'],
  ])('%s', (_case, record, paused, state) => {
    expect(itemSyncState(record, synced, paused)).toBe(state)
  })

  // A missing profile counts as time 0, so the confirmed 7 covers it, but with no entry at all it
  // is still pending.
  it.each([
    ['a confirmed profile', { name: '', color: '', updatedAt: 7 }, synced, 'synced'],
    ['a newer profile', { name: '', color: '', updatedAt: 8 }, synced, 'pending'],
    ['no profile, with a server entry', undefined, synced, 'synced'],
    ['no profile, no server entry', undefined, new Map<string, number>(), 'pending'],
  ])('profile: %s', (_case, profile, times, state) => {
    expect(profileSyncState(profile, times)).toBe(state)
  })
})
